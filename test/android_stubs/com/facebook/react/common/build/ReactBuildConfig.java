package com.facebook.react.common.build;

public final class ReactBuildConfig {
    public static final boolean DEBUG = Boolean.getBoolean("stub");
    public static final boolean IS_INTERNAL_BUILD = Boolean.getBoolean("stub");
}
