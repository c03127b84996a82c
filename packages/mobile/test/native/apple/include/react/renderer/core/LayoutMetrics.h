#pragma once

namespace facebook::react {

struct LayoutMetrics {
  float pointScaleFactor{1.0};
};

} // namespace facebook::react
