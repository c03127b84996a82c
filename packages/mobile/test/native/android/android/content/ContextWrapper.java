package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}
    public native Context getBaseContext();
    @Override public native Context getApplicationContext();
    @Override public native String getPackageName();
    @Override public native PackageManager getPackageManager();
    @Override public native Object getSystemService(String name);
    @Override public native File getExternalFilesDir(String type);
    @Override public native File getCacheDir();
    @Override public native void startActivity(Intent intent);
    @Override public native int checkSelfPermission(String permission);
}
