package com.facebook.react.uimanager;

import android.view.View;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableArray;
import com.facebook.react.bridge.ReadableMap;
import java.util.Map;

public abstract class BaseViewManager<T extends View, C extends LayoutShadowNode> extends ViewManager<T, C> {
    public BaseViewManager() {}
    public BaseViewManager(@Nullable ReactApplicationContext reactContext) { super(reactContext); }
    @Override public void onDropViewInstance(@NonNull T view) {}
    @Override protected void onAfterUpdateTransaction(@NonNull T view) {}
    @Override public @Nullable Map<String, Object> getExportedCustomBubblingEventTypeConstants() { return null; }
    @Override public @Nullable Map<String, Object> getExportedCustomDirectEventTypeConstants() { return null; }
    public void setBackgroundColor(@NonNull T view, int backgroundColor) {}
    public void setOpacity(@NonNull T view, float opacity) {}
    public void setTestId(@NonNull T view, @Nullable String testId) {}
    public void setAccessibilityLabel(@NonNull T view, @Nullable String accessibilityLabel) {}
    public void setViewState(@NonNull T view, @Nullable ReadableMap accessibilityState) {}
}
