#pragma once
#include <memory>

namespace facebook::react {

class ComponentDescriptor {
 public:
  using Shared = std::shared_ptr<const ComponentDescriptor>;
  virtual ~ComponentDescriptor() = default;
};

} // namespace facebook::react
