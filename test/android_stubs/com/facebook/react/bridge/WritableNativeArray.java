package com.facebook.react.bridge;

public final class WritableNativeArray extends ReadableNativeArray implements WritableArray {
    public WritableNativeArray() { throw new RuntimeException("Stub!"); }
    @Override public void pushBoolean(boolean value) { throw new RuntimeException("Stub!"); }
}
