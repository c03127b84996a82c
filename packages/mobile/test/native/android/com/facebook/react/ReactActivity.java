package com.facebook.react;

import android.os.Bundle;
import androidx.annotation.Nullable;
import androidx.appcompat.app.AppCompatActivity;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

public abstract class ReactActivity extends AppCompatActivity implements PermissionAwareActivity {
    protected ReactActivity() {}
    protected @Nullable String getMainComponentName() { return null; }
    protected ReactActivityDelegate createReactActivityDelegate() { return null; }
    @Override protected void onCreate(Bundle savedInstanceState) {}
    public ReactActivityDelegate getReactActivityDelegate() { return null; }
    @Override public native int checkPermission(String permission, int pid, int uid);
    @Override public native int checkSelfPermission(String permission);
    @Override public native boolean shouldShowRequestPermissionRationale(String permission);
    @Override public native void requestPermissions(String[] permissions, int requestCode, @Nullable PermissionListener listener);
}
