package com.facebook.react.bridge

public interface Dynamic {
  public val isNull: Boolean

  public fun asString(): String?
}
