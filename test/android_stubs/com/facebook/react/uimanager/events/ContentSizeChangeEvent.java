package com.facebook.react.uimanager.events;

import androidx.annotation.NonNull;

public final class ContentSizeChangeEvent extends Event<ContentSizeChangeEvent> {
    public ContentSizeChangeEvent(int surfaceId, int viewTag, int width, int height) { throw new RuntimeException("Stub!"); }
    public ContentSizeChangeEvent(int viewTag, int width, int height) { throw new RuntimeException("Stub!"); }
    @Override public @NonNull String getEventName() { throw new RuntimeException("Stub!"); }
}
