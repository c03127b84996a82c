package android.net;

public abstract class Uri implements android.os.Parcelable, Comparable<Uri> {
    public static native Uri parse(String uriString);
    public static native String decode(String s);
    public abstract String getScheme();
    public abstract String getHost();
    public abstract int getPort();
    public abstract String getPath();
    public abstract String toString();
}
