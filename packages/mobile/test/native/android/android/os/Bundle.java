package android.os;

public final class Bundle {
    public Bundle() {}
    public native Object get(String key);
    public native String getString(String key);
    public native void putString(String key, String value);
}
