package app.lumora.wallpapers;

import android.app.WallpaperManager;
import android.content.Context;
import android.graphics.Rect;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.InputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicReference;

/**
 * Sets the device wallpaper from a file the app wrote (a file:// or content:// address) on the home screen
 * (1, FLAG_SYSTEM), the lock screen (2, FLAG_LOCK) or both in one call (3, FLAG_SYSTEM | FLAG_LOCK), and answers with WallpaperManager's own verdict. An
 * optional crop ({ left, top, right, bottom } in the image's pixels) is the part the user placed on the screen; it
 * goes to the service as the visible crop hint, and without it the service centres the image itself.
 *
 * On Android 12+ a new wallpaper can recolour the system and recreate the activity while the page waits for the
 * answer. The work therefore runs on a thread that outlives the activity, and its outcome is kept for the page
 * that comes up next to collect with takeLastResult.
 */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {

    /** Home and lock screen in one setStream: the system keeps one wallpaper shared by both. */
    private static final int BOTH_SCREENS = WallpaperManager.FLAG_SYSTEM | WallpaperManager.FLAG_LOCK;

    /** One attempt at a time, in the order asked; shared by every activity of the process. */
    private static final ExecutorService worker = Executors.newSingleThreadExecutor();

    /** The latest attempt, until a page collects it. */
    private static final AtomicReference<Attempt> lastAttempt = new AtomicReference<>();

    private static final class Attempt {

        final int which;
        volatile boolean success;
        volatile String error;

        Attempt(int which) {
            this.which = which;
        }
    }

    @PluginMethod
    public void setWallpaper(PluginCall call) {
        String path = call.getString("path");
        Integer which = call.getInt("which");
        if (path == null || path.isEmpty()) {
            call.reject("A file path is required");
            return;
        }
        if (which == null || (which != WallpaperManager.FLAG_SYSTEM && which != WallpaperManager.FLAG_LOCK && which != BOTH_SCREENS)) {
            call.reject("which must be 1 (home screen), 2 (lock screen) or 3 (both)");
            return;
        }
        Rect crop = null;
        JSObject cropObject = call.getObject("crop");
        if (cropObject != null) {
            crop = cropOf(cropObject);
            if (crop == null) {
                call.reject("crop must hold whole left < right and top < bottom, from 0");
                return;
            }
        }
        final Rect visibleCrop = crop;
        Context context = getContext().getApplicationContext();
        Attempt attempt = new Attempt(which);
        lastAttempt.set(attempt);
        worker.execute(() -> {
            try {
                attempt.success = apply(context, path, visibleCrop, which);
                JSObject result = new JSObject();
                result.put("success", attempt.success);
                call.resolve(result);
            } catch (IOException | RuntimeException e) {
                attempt.error = String.valueOf(e.getMessage());
                call.reject("Could not set the wallpaper: " + attempt.error, e);
            }
        });
    }

    /**
     * The outcome of the latest attempt, waiting for it to end if it is still running, and forgets it:
     * `{ which, success }`, or `{ which, error }`, or `{}` when there was none since the last collection.
     */
    @PluginMethod
    public void takeLastResult(PluginCall call) {
        Attempt attempt = lastAttempt.getAndSet(null);
        if (attempt == null) {
            call.resolve(new JSObject());
            return;
        }
        // The worker is single-threaded: this runs once the attempt has ended.
        worker.execute(() -> {
            JSObject result = new JSObject();
            result.put("which", attempt.which);
            if (attempt.error != null) {
                result.put("error", attempt.error);
            } else {
                result.put("success", attempt.success);
            }
            call.resolve(result);
        });
    }

    /** The crop as a Rect, or null when an edge is missing, not a whole number, or the rectangle is empty. */
    private static Rect cropOf(JSObject crop) {
        Integer left = crop.getInteger("left");
        Integer top = crop.getInteger("top");
        Integer right = crop.getInteger("right");
        Integer bottom = crop.getInteger("bottom");
        if (left == null || top == null || right == null || bottom == null) {
            return null;
        }
        if (left < 0 || top < 0 || left >= right || top >= bottom) {
            return null;
        }
        return new Rect(left, top, right, bottom);
    }

    private static boolean apply(Context context, String path, Rect crop, int which) throws IOException {
        WallpaperManager manager = WallpaperManager.getInstance(context);
        if (!manager.isWallpaperSupported() || !manager.isSetWallpaperAllowed()) {
            return false;
        }
        try (InputStream in = context.getContentResolver().openInputStream(Uri.parse(path))) {
            if (in == null) {
                throw new IOException("Cannot read " + path);
            }
            // A non-zero id is the service's own word that the new wallpaper is in place.
            return manager.setStream(in, crop, true, which) != 0;
        }
    }
}
