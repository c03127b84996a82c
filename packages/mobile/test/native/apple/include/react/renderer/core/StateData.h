#pragma once
#include <memory>

namespace facebook::react {

struct StateData final {
  using Shared = std::shared_ptr<void>;
};

} // namespace facebook::react
