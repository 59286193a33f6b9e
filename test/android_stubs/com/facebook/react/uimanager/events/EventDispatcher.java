package com.facebook.react.uimanager.events;

import androidx.annotation.NonNull;

public interface EventDispatcher {
    void dispatchEvent(@NonNull Event<?> event);
}
