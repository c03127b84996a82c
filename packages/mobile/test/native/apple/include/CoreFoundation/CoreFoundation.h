#pragma once
#include <TargetConditionals.h>
#define __nullable _Nullable
#define __null_unspecified _Null_unspecified
#define __unused __attribute__((unused))
#ifndef TRUE
#define TRUE 1
#define FALSE 0
#endif
#include <stdint.h>
#include <stdbool.h>

typedef const void *CFTypeRef;
typedef const struct __CFData *CFDataRef;
typedef const struct __CFString *CFStringRef;
typedef long CFIndex;
void CFRelease(CFTypeRef cf);
CFTypeRef CFRetain(CFTypeRef cf);

#define CF_ENUM(_type, _name) enum _name : _type _name; enum _name : _type
#ifdef __cplusplus
#define CF_OPTIONS(_type, _name) _type _name; enum : _name
#else
#define CF_OPTIONS(_type, _name) enum _name : _type _name; enum _name : _type
#endif
#define CF_RETURNS_RETAINED __attribute__((cf_returns_retained))
