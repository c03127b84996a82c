// The props a component receives from JavaScript, as React Native's renderer declares them.
#pragma once
#include <string>
#include <unordered_map>
#include <vector>

namespace facebook::react {

class RawValue {
 public:
  RawValue() noexcept;
  RawValue(RawValue &&other) noexcept;
  RawValue &operator=(RawValue &&other) noexcept;

  template <typename T>
  explicit operator T() const;

  template <typename T>
  bool hasType() const;
  bool hasValue() const;
};

} // namespace facebook::react
