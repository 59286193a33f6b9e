package com.facebook.react.uimanager;

import android.app.Activity;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.CatalystInstance;
import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;

public final class ThemedReactContext extends ReactContext {
    public ThemedReactContext(@NonNull ReactApplicationContext reactApplicationContext, @NonNull Context base, @Nullable String moduleName, int surfaceId) { super(base); }
    public @NonNull ReactApplicationContext getReactApplicationContext() { throw new RuntimeException("Stub!"); }
    public @Nullable String getModuleName() { throw new RuntimeException("Stub!"); }
    public int getSurfaceId() { throw new RuntimeException("Stub!"); }
    @Override public @Nullable Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }
    @NonNull @Override public <T extends JavaScriptModule> T getJSModule(@NonNull Class<T> jsInterface) { throw new RuntimeException("Stub!"); }
    @Nullable @Override public <T extends NativeModule> T getNativeModule(@NonNull Class<T> nativeModuleInterface) { throw new RuntimeException("Stub!"); }
    @Override public @Nullable NativeModule getNativeModule(@NonNull String moduleName) { throw new RuntimeException("Stub!"); }
    @Override public @Nullable CatalystInstance getCatalystInstance() { throw new RuntimeException("Stub!"); }
    @Override public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() { throw new RuntimeException("Stub!"); }
}
