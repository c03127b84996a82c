#pragma once

namespace facebook::react {

class DebugStringConvertible {
 public:
  virtual ~DebugStringConvertible() = default;
};

} // namespace facebook::react
