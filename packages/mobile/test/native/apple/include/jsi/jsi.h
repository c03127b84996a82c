#pragma once
#define JSI_EXPORT __attribute__((visibility("default")))
