package com.facebook.react.common

@Deprecated("Use Kotlin's built-in collections extensions")
public object MapBuilder {
  @JvmStatic public fun <K, V> newHashMap(): HashMap<K, V> = TODO()

  @JvmStatic public fun <K, V> of(): MutableMap<K, V> = TODO()

  @JvmStatic public fun <K, V> of(k1: K, v1: V): MutableMap<K, V> = TODO()

  @JvmStatic public fun <K, V> of(k1: K, v1: V, k2: K, v2: V): MutableMap<K, V> = TODO()
}
