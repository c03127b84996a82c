package androidx.webkit;

import android.webkit.CookieManager;
import androidx.annotation.NonNull;

public interface Profile {
    String DEFAULT_PROFILE_NAME = "Default";
    @NonNull String getName();
    @NonNull CookieManager getCookieManager();
}
