package com.facebook.react.defaults

public object DefaultNewArchitectureEntryPoint {
  @JvmStatic public fun load(): Unit = TODO()

  @JvmStatic
  public val fabricEnabled: Boolean
    get() = TODO()

  @JvmStatic
  public val turboModulesEnabled: Boolean
    get() = TODO()

  @JvmStatic
  public val bridgelessEnabled: Boolean
    get() = TODO()
}
