package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public final class WritableNativeMap extends ReadableNativeMap implements WritableMap {
    public WritableNativeMap() { throw new RuntimeException("Stub!"); }
    @Override public @NonNull WritableMap copy() { throw new RuntimeException("Stub!"); }
    @Override public void merge(@NonNull ReadableMap source) { throw new RuntimeException("Stub!"); }
    @Override public void putArray(@NonNull String key, @Nullable ReadableArray value) { throw new RuntimeException("Stub!"); }
    @Override public void putBoolean(@NonNull String key, boolean value) { throw new RuntimeException("Stub!"); }
    @Override public void putDouble(@NonNull String key, double value) { throw new RuntimeException("Stub!"); }
    @Override public void putInt(@NonNull String key, int value) { throw new RuntimeException("Stub!"); }
    @Override public void putLong(@NonNull String key, long value) { throw new RuntimeException("Stub!"); }
    @Override public void putMap(@NonNull String key, @Nullable ReadableMap value) { throw new RuntimeException("Stub!"); }
    @Override public void putNull(@NonNull String key) { throw new RuntimeException("Stub!"); }
    @Override public void putString(@NonNull String key, @Nullable String value) { throw new RuntimeException("Stub!"); }
}
