package com.facebook.react

public abstract class ReactNativeHost
