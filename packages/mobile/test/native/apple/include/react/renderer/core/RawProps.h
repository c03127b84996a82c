#pragma once
#include <react/renderer/core/RawValue.h>

namespace facebook::react {

class RawProps {
 public:
  RawProps();
  const RawValue *at(const char *name, const char *prefix, const char *suffix) const noexcept;
};

} // namespace facebook::react
