#pragma once
#import <React/RCTComponentViewProtocol.h>
#import <React/RCTDefines.h>

RCT_EXTERN_C_BEGIN
Class<RCTComponentViewProtocol> RCTFabricComponentsProvider(const char *name);
RCT_EXTERN_C_END
