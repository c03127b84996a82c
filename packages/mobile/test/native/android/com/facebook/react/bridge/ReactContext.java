package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import androidx.annotation.Nullable;

public abstract class ReactContext extends ContextWrapper {
    public ReactContext(Context base) { super(base); }
    public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
    public abstract <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface);
    public abstract @Nullable NativeModule getNativeModule(String moduleName);
    public abstract boolean hasActiveReactInstance();
    public abstract @Nullable JavaScriptContextHolder getJavaScriptContextHolder();
    public native void addLifecycleEventListener(final LifecycleEventListener listener);
    public native void removeLifecycleEventListener(LifecycleEventListener listener);
    public native void addActivityEventListener(ActivityEventListener listener);
    public native void removeActivityEventListener(ActivityEventListener listener);
    public native @Nullable Activity getCurrentActivity();
    public native boolean hasCurrentActivity();
}
