#pragma once
#include <react/renderer/core/RawValue.h>

namespace facebook::react {

struct PropsParserContext {
  PropsParserContext(const PropsParserContext &) = delete;
  PropsParserContext &operator=(const PropsParserContext &) = delete;
  const int surfaceId;
};

} // namespace facebook::react
