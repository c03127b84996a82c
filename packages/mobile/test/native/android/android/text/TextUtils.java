package android.text;

public class TextUtils {
    public static native boolean isEmpty(CharSequence str);
    public static native boolean equals(CharSequence a, CharSequence b);
}
