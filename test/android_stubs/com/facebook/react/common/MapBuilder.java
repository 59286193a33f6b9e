package com.facebook.react.common;

import androidx.annotation.NonNull;
import java.util.HashMap;
import java.util.Map;

public final class MapBuilder {
    public static final class Builder<K, V> {
        Builder() { throw new RuntimeException("Stub!"); }
        public @NonNull Builder<K, V> put(K k, V v) { throw new RuntimeException("Stub!"); }
        public @NonNull Map<K, V> build() { throw new RuntimeException("Stub!"); }
    }

    @NonNull public static <K, V> HashMap<K, V> newHashMap() { throw new RuntimeException("Stub!"); }
    @NonNull public static <K, V> Map<K, V> of() { throw new RuntimeException("Stub!"); }
    @NonNull public static <K, V> Map<K, V> of(K k1, V v1) { throw new RuntimeException("Stub!"); }
    @NonNull public static <K, V> Map<K, V> of(K k1, V v1, K k2, V v2) { throw new RuntimeException("Stub!"); }
    @NonNull public static <K, V> Builder<K, V> builder() { throw new RuntimeException("Stub!"); }
}
