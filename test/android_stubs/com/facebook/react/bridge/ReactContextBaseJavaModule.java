package com.facebook.react.bridge;

import android.app.Activity;
import androidx.annotation.Nullable;

public abstract class ReactContextBaseJavaModule extends BaseJavaModule {
    public ReactContextBaseJavaModule() { super(null); }
    public ReactContextBaseJavaModule(@Nullable ReactApplicationContext reactContext) { super(reactContext); }
    protected final @Nullable Activity getCurrentActivity() { throw new RuntimeException("Stub!"); }
}
