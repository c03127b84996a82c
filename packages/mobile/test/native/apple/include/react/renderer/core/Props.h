#pragma once
#include <memory>
#include <react/renderer/core/PropsParserContext.h>
#include <react/renderer/core/RawProps.h>
#include <string>

namespace facebook::react {

class Props {
 public:
  using Shared = std::shared_ptr<const Props>;
  Props() = default;
  Props(const PropsParserContext &context, const Props &sourceProps, const RawProps &rawProps);
  virtual ~Props() = default;
  std::string nativeId;
};

} // namespace facebook::react
