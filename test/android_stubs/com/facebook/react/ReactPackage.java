package com.facebook.react;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;
import java.util.List;

// Kotlin declares createViewManagers as List<ViewManager<in Nothing, in Nothing>>: a Nothing type
// argument reaches Java as a raw type.
public interface ReactPackage {
    @NonNull List<NativeModule> createNativeModules(@NonNull ReactApplicationContext reactContext);
    @NonNull List<ViewManager> createViewManagers(@NonNull ReactApplicationContext reactContext);
    default @Nullable NativeModule getModule(@NonNull String name, @NonNull ReactApplicationContext reactContext) { return null; }
}
