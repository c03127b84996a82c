package com.facebook.react;

import android.content.Context;

// What the build generates from the app's Gradle settings.
public class ReactNativeApplicationEntryPoint {
    public static native void loadReactNative(Context context);
}
