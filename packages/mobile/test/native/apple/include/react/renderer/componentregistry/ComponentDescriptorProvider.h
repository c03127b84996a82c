#pragma once
#include <react/renderer/core/ComponentDescriptor.h>
#include <type_traits>

namespace facebook::react {

using ComponentHandle = long;
using ComponentName = const char *;

class ComponentDescriptorProvider final {
 public:
  ComponentHandle handle;
  ComponentName name;
};

template <typename ComponentDescriptorT>
ComponentDescriptorProvider concreteComponentDescriptorProvider()
{
  static_assert(
      std::is_base_of<ComponentDescriptor, ComponentDescriptorT>::value,
      "ComponentDescriptorT must be a descendant of ComponentDescriptor");
  return {};
}

} // namespace facebook::react
