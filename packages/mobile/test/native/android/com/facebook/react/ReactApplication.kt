package com.facebook.react

public interface ReactApplication {
  @Deprecated(
      "You should not use ReactNativeHost directly in the New Architecture. Use ReactHost instead.",
      ReplaceWith("reactHost"),
  )
  public val reactNativeHost: ReactNativeHost
    get() = TODO()

  public val reactHost: ReactHost?
    get() = null
}
