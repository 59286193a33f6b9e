package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.HashMap;

public class ReadableNativeMap implements ReadableMap {
    protected ReadableNativeMap() { throw new RuntimeException("Stub!"); }
    @Override public @Nullable ReadableArray getArray(@NonNull String name) { throw new RuntimeException("Stub!"); }
    @Override public boolean getBoolean(@NonNull String name) { throw new RuntimeException("Stub!"); }
    @Override public double getDouble(@NonNull String name) { throw new RuntimeException("Stub!"); }
    @Override public int getInt(@NonNull String name) { throw new RuntimeException("Stub!"); }
    @Override public long getLong(@NonNull String name) { throw new RuntimeException("Stub!"); }
    @Override public @Nullable ReadableMap getMap(@NonNull String name) { throw new RuntimeException("Stub!"); }
    @Override public @Nullable String getString(@NonNull String name) { throw new RuntimeException("Stub!"); }
    @Override public boolean hasKey(@NonNull String name) { throw new RuntimeException("Stub!"); }
    @Override public boolean isNull(@NonNull String name) { throw new RuntimeException("Stub!"); }
    @Override public @NonNull ReadableMapKeySetIterator keySetIterator() { throw new RuntimeException("Stub!"); }
    @Override public @NonNull HashMap<String, Object> toHashMap() { throw new RuntimeException("Stub!"); }
}
