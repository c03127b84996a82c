#pragma once
#include <react/renderer/core/Props.h>

namespace facebook::react {

class BaseViewProps : public Props {
 public:
  BaseViewProps() = default;
  BaseViewProps(const PropsParserContext &context, const BaseViewProps &sourceProps, const RawProps &rawProps);
  float opacity{1.0};
  std::string testId{};
};

class ViewProps : public BaseViewProps {
 public:
  ViewProps() = default;
  ViewProps(const PropsParserContext &context, const ViewProps &sourceProps, const RawProps &rawProps);
};

using SharedViewProps = std::shared_ptr<const ViewProps>;

} // namespace facebook::react
