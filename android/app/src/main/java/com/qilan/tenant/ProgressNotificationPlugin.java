package com.qilan.tenant;

import android.Manifest;
import android.annotation.SuppressLint;
import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import androidx.core.app.NotificationChannelCompat;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.HashMap;
import java.util.Map;

/** Download progress bars in the notification shade. */
@CapacitorPlugin(
    name = "ProgressNotification",
    permissions = { @Permission(alias = ProgressNotificationPlugin.POST, strings = { Manifest.permission.POST_NOTIFICATIONS }) }
)
public class ProgressNotificationPlugin extends Plugin {

    static final String POST = "notifications";
    static final String EXTRA_PAYLOAD = "payload";

    /**
     * Android sheds a package's notification posts beyond about five a second, so a fast download
     * would lose its later figures, the last one included. Posts for one notification closer than
     * this are coalesced: the newest is posted once the gap has passed.
     */
    private static final long MIN_GAP_MS = 250;

    private String smallIcon = "app_icon";
    private boolean askedThisRun = false;

    // Main thread only.
    private final Handler main = new Handler(Looper.getMainLooper());
    private final Map<Integer, Long> postedAt = new HashMap<>();
    private final Map<Integer, Notification> waiting = new HashMap<>();

    @PluginMethod
    public void createChannel(PluginCall call) {
        String id = call.getString("id");
        String name = call.getString("name");
        if (id == null || name == null) {
            call.reject("createChannel needs id and name");
            return;
        }
        String icon = call.getString("smallIcon");
        if (icon != null) smallIcon = icon;
        int importance = "max".equals(call.getString("importance"))
            ? NotificationManagerCompat.IMPORTANCE_HIGH
            : NotificationManagerCompat.IMPORTANCE_DEFAULT;
        NotificationChannelCompat channel = new NotificationChannelCompat.Builder(id, importance)
            .setName(name)
            .setDescription(call.getString("description", ""))
            .build();
        // Does nothing below Android 8 (no channels). Creating it again is harmless; the importance
        // of an existing channel belongs to the tenant then and does not change.
        NotificationManagerCompat.from(getContext()).createNotificationChannel(channel);

        // POST_NOTIFICATIONS is a runtime permission from Android 13 (API 33) only; before, it is
        // granted at install. Once refused for good (DENIED), Android shows no prompt anyway.
        PermissionState state = getPermissionState(POST);
        boolean ask = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && !askedThisRun
            && state != PermissionState.GRANTED && state != PermissionState.DENIED;
        if (ask) {
            askedThisRun = true;
            requestPermissionForAlias(POST, call, "permissionAnswered");
        } else {
            call.resolve();
        }
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        // Whatever the tenant answered: without the permission, show() posts nothing.
        call.resolve();
    }

    @PluginMethod
    public void show(PluginCall call) {
        Integer id = call.getInt("id");
        String channelId = call.getString("channelId");
        if (id == null || channelId == null) {
            call.reject("show needs id and channelId");
            return;
        }
        Context ctx = getContext();
        boolean permitted = Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU
            || ContextCompat.checkSelfPermission(ctx, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED;
        if (!permitted || !NotificationManagerCompat.from(ctx).areNotificationsEnabled()) {
            call.resolve();
            return;
        }
        int max = call.getInt("max", 100);
        int progress = call.getInt("progress", 0);
        boolean indeterminate = Boolean.TRUE.equals(call.getBoolean("indeterminate", false));
        Notification notification = new NotificationCompat.Builder(ctx, channelId)
            .setSmallIcon(smallIconId(ctx))
            .setContentTitle(call.getString("title", ""))
            .setContentText(call.getString("text", ""))
            .setProgress(max, progress, indeterminate)
            .setCategory(NotificationCompat.CATEGORY_PROGRESS)
            // Priority counts below Android 8 only; from 8 on the channel's importance does.
            .setPriority("high".equals(call.getString("priority")) ? NotificationCompat.PRIORITY_HIGH : NotificationCompat.PRIORITY_DEFAULT)
            // From Android 14 the tenant can swipe even an ongoing notification away.
            .setOngoing(indeterminate || progress < max)
            .setOnlyAlertOnce(Boolean.TRUE.equals(call.getBoolean("onlyAlertOnce", true)))
            .setContentIntent(tapIntent(ctx, id, call.getString("payload", "")))
            .build();
        main.post(() -> {
            post(id, notification);
            call.resolve();
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        Integer id = call.getInt("id");
        if (id == null) {
            call.reject("cancel needs id");
            return;
        }
        main.post(() -> {
            waiting.remove(id);
            postedAt.remove(id);
            NotificationManagerCompat.from(getContext()).cancel(id);
            call.resolve();
        });
    }

    /** Main thread. */
    private void post(int id, Notification notification) {
        Long last = postedAt.get(id);
        long now = SystemClock.uptimeMillis();
        if (last == null || now - last >= MIN_GAP_MS) {
            notifyNow(id, notification);
            return;
        }
        boolean scheduled = waiting.containsKey(id);
        waiting.put(id, notification);
        if (scheduled) return;
        main.postAtTime(() -> {
            Notification newest = waiting.remove(id);
            // Null when the notification was cancelled meanwhile.
            if (newest != null) notifyNow(id, newest);
        }, last + MIN_GAP_MS);
    }

    // The permission was checked in show(); revoking it restarts the app's process.
    @SuppressLint("MissingPermission")
    private void notifyNow(int id, Notification notification) {
        postedAt.put(id, SystemClock.uptimeMillis());
        try {
            NotificationManagerCompat.from(getContext()).notify(id, notification);
        } catch (SecurityException e) {
            // Notifications taken away between the check and the post: nothing to show.
        }
    }

    /** A notification without a valid small icon is refused with an exception at notify(). */
    private int smallIconId(Context ctx) {
        int id = ctx.getResources().getIdentifier(smallIcon, "drawable", ctx.getPackageName());
        return id != 0 ? id : ctx.getApplicationInfo().icon;
    }

    /**
     * A tap brings the running app forward (MainActivity is singleTask, so the intent reaches its
     * onNewIntent, and nothing there acts on it); the payload rides along in the extras.
     */
    private static PendingIntent tapIntent(Context ctx, int id, String payload) {
        Intent intent = new Intent(ctx, MainActivity.class)
            .setAction(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP)
            .putExtra(EXTRA_PAYLOAD, payload);
        // Android 12 (API 31) requires a mutability flag. The request code is the notification id,
        // so each notification keeps its own intent instead of sharing the last one's extras.
        return PendingIntent.getActivity(ctx, id, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }
}
