#pragma once
#include <react/renderer/core/EventEmitter.h>

namespace facebook::react {

class TouchEventEmitter : public EventEmitter {
 public:
  using EventEmitter::EventEmitter;
};

class BaseViewEventEmitter : public TouchEventEmitter {
 public:
  using TouchEventEmitter::TouchEventEmitter;
  void onAccessibilityAction(const std::string &name) const;
};

using ViewEventEmitter = BaseViewEventEmitter;
using SharedViewEventEmitter = std::shared_ptr<const ViewEventEmitter>;

} // namespace facebook::react
