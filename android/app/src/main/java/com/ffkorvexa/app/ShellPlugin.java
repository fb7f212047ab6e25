package com.ffkorvexa.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * What the app asks of this package itself: whether it was built with push set up, and the
 * system screen where the player turns the app's notifications back on.
 */
@CapacitorPlugin(name = "KorvexaShell")
public class ShellPlugin extends Plugin {

    /** push_configured is written by app/build.gradle from the presence of google-services.json. */
    @PluginMethod
    public void pushSetup(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("configured", getContext().getResources().getBoolean(R.bool.push_configured));
        call.resolve(answer);
    }

    /**
     * The app's notification settings (Android 8+), else its app-info screen; answers once the
     * player is back, so the app can read the permission again.
     */
    @PluginMethod
    public void openNotificationSettings(PluginCall call) {
        String packageName = getContext().getPackageName();
        Intent appInfo = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null));
        Intent intent = appInfo;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            intent = new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, packageName);
        }
        try {
            startActivityForResult(call, intent, "settingsClosed");
        } catch (ActivityNotFoundException missing) {
            try {
                startActivityForResult(call, appInfo, "settingsClosed");
            } catch (ActivityNotFoundException alsoMissing) {
                call.reject("No settings screen for the app's notifications", alsoMissing);
            }
        }
    }

    @ActivityCallback
    private void settingsClosed(PluginCall call, ActivityResult result) {
        call.resolve();
    }
}
