#pragma once
#include <react/renderer/components/view/ViewEventEmitter.h>
#include <react/renderer/components/view/ViewProps.h>
#include <react/renderer/core/StateData.h>

namespace facebook::react {

template <
    const char *concreteComponentName,
    typename ViewPropsT = ViewProps,
    typename ViewEventEmitterT = ViewEventEmitter,
    typename StateDataT = StateData>
class ConcreteViewShadowNode {
  static_assert(std::is_base_of<ViewProps, ViewPropsT>::value, "ViewPropsT must be a descendant of ViewProps");
  static_assert(
      std::is_base_of<BaseViewEventEmitter, ViewEventEmitterT>::value,
      "ViewEventEmitterT must be a descendant of BaseViewEventEmitter");

 public:
  using ConcreteProps = ViewPropsT;
  using ConcreteEventEmitter = ViewEventEmitterT;
  using ConcreteStateData = StateDataT;
};

} // namespace facebook::react
