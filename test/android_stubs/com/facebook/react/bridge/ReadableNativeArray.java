package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.ArrayList;

public class ReadableNativeArray implements ReadableArray {
    protected ReadableNativeArray() { throw new RuntimeException("Stub!"); }
    @Override public @Nullable ReadableArray getArray(int index) { throw new RuntimeException("Stub!"); }
    @Override public boolean getBoolean(int index) { throw new RuntimeException("Stub!"); }
    @Override public double getDouble(int index) { throw new RuntimeException("Stub!"); }
    @Override public int getInt(int index) { throw new RuntimeException("Stub!"); }
    @Override public long getLong(int index) { throw new RuntimeException("Stub!"); }
    @Override public @Nullable ReadableMap getMap(int index) { throw new RuntimeException("Stub!"); }
    @Override public @Nullable String getString(int index) { throw new RuntimeException("Stub!"); }
    @Override public boolean isNull(int index) { throw new RuntimeException("Stub!"); }
    @Override public int size() { throw new RuntimeException("Stub!"); }
    @Override public @NonNull ArrayList<Object> toArrayList() { throw new RuntimeException("Stub!"); }
}
