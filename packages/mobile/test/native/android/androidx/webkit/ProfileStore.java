package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;

public interface ProfileStore {
    static @NonNull ProfileStore getInstance() { throw new UnsupportedOperationException(); }
    @NonNull Profile getOrCreateProfile(@NonNull String name);
    @Nullable Profile getProfile(@NonNull String name);
    @NonNull List<String> getAllProfileNames();
    boolean deleteProfile(@NonNull String name);
}
