package com.facebook.react.bridge;

import androidx.annotation.Nullable;

public interface Promise {
    void resolve(@Nullable Object value);
    void reject(@Nullable String code, @Nullable String message);
}
