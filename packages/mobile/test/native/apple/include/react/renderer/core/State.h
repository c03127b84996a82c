#pragma once
#include <memory>

namespace facebook::react {

class State {
 public:
  using Shared = std::shared_ptr<const State>;
  virtual ~State() = default;
};

} // namespace facebook::react
