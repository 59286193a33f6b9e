package com.facebook.react.uimanager;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

public final class UIManagerHelper {
    public static @Nullable EventDispatcher getEventDispatcherForReactTag(@NonNull ReactContext context, int reactTag) { throw new RuntimeException("Stub!"); }
    public static @Nullable EventDispatcher getEventDispatcher(@NonNull ReactContext context) { throw new RuntimeException("Stub!"); }
}
