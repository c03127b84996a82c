#pragma once
#include <memory>
#include <string>

namespace facebook::react {

class EventTarget;
class EventDispatcher;

class EventEmitter {
 public:
  using Shared = std::shared_ptr<const EventEmitter>;
  EventEmitter(std::shared_ptr<const EventTarget> eventTarget, std::weak_ptr<const EventDispatcher> eventDispatcher);
  virtual ~EventEmitter() = default;
};

} // namespace facebook::react
