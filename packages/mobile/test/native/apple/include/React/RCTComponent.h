#pragma once
#import <Foundation/Foundation.h>

typedef void (^RCTBubblingEventBlock)(NSDictionary *body);
typedef void (^RCTDirectEventBlock)(NSDictionary *body);
typedef void (^RCTCapturingEventBlock)(NSDictionary *body);
