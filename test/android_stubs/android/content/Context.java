package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;

public abstract class Context {
    public static final String DOWNLOAD_SERVICE = "download";

    public abstract Context getApplicationContext();
    public abstract PackageManager getPackageManager();
    public abstract String getPackageName();
    public abstract Resources getResources();
    public abstract Object getSystemService(String name);
    public abstract File getExternalFilesDir(String type);
    public final String getString(int resId) { throw new RuntimeException("Stub!"); }
}
