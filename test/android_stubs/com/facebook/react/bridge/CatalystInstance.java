package com.facebook.react.bridge;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public interface CatalystInstance {
    @Nullable <T extends JavaScriptModule> T getJSModule(@NonNull Class<T> jsInterface);
}
