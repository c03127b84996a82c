package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class WebMessageCompat {
    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;
    public WebMessageCompat(@Nullable String data) {}
    public native int getType();
    public native @Nullable String getData();
    public native @NonNull byte[] getArrayBuffer();
}
