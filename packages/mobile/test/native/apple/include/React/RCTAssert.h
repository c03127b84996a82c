#pragma once
#import <React/RCTDefines.h>

#define RCTAssert(condition, ...) \
  do {                            \
    (void)(condition);            \
  } while (false)
#define RCTAssertParam(name) RCTAssert(name, @"'%s' is a required parameter", #name)
#define RCTAssertMainQueue() RCTAssert(true, @"")
