package com.facebook.react.bridge

public object Arguments {
  @JvmStatic public fun createArray(): WritableArray = TODO()

  @JvmStatic public fun createMap(): WritableMap = TODO()

  @JvmStatic public fun fromList(list: List<*>): WritableArray = TODO()

  @JvmStatic public fun toList(readableArray: ReadableArray?): ArrayList<Any?>? = TODO()
}
