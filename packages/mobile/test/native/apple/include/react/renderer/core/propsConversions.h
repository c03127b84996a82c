#pragma once
#include <optional>
#include <react/renderer/core/PropsParserContext.h>
#include <react/renderer/core/RawProps.h>
#include <vector>

namespace facebook::react {

template <typename T>
void fromRawValue(const PropsParserContext &context, const RawValue &rawValue, T &result, T defaultValue);

template <typename T>
void fromRawValue(const PropsParserContext & /* context */, const RawValue &rawValue, T &result)
{
  result = (T)rawValue;
}

template <typename T>
void fromRawValue(const PropsParserContext &context, const RawValue &rawValue, std::optional<T> &result);

template <typename T>
void fromRawValue(const PropsParserContext &context, const RawValue &rawValue, std::vector<T> &result);

template <typename T, typename U = T>
T convertRawProp(
    const PropsParserContext &context,
    const RawProps &rawProps,
    const char *name,
    const T &sourceValue,
    const U &defaultValue,
    const char *namePrefix = nullptr,
    const char *nameSuffix = nullptr);

} // namespace facebook::react
