package sa.nuvra.driver;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONException;

/**
 * Creates the trip alerts channel with every setting the app needs. The local-notifications plugin can
 * only switch vibration on or off and cannot choose the audio usage, so the channel is made here; the
 * web layer (src/platform/notifications.ts) uses this plugin whenever it is built in.
 *
 * Android keeps a channel's sound, vibration and importance as first created; changing them means a
 * new channel id.
 */
@CapacitorPlugin(name = "TripChannel")
public class TripChannelPlugin extends Plugin {

    @PluginMethod
    public void create(PluginCall call) {
        // Channels exist from Android 8; before that there is nothing to prepare.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            call.resolve();
            return;
        }

        String id = call.getString("id");
        String name = call.getString("name");
        if (id == null || id.isEmpty() || name == null || name.isEmpty()) {
            call.reject("A channel needs an id and a name");
            return;
        }

        long[] vibrationPattern;
        try {
            vibrationPattern = readPattern(call.getArray("vibrationPattern"));
        } catch (JSONException e) {
            call.reject("vibrationPattern must be a list of milliseconds");
            return;
        }

        NotificationChannel channel = new NotificationChannel(
            id,
            name,
            call.getInt("importance", NotificationManager.IMPORTANCE_HIGH)
        );
        channel.setDescription(call.getString("description", ""));

        if (call.getBoolean("sound", true)) {
            AudioAttributes attributes = new AudioAttributes.Builder()
                .setUsage(call.getInt("audioUsage", AudioAttributes.USAGE_NOTIFICATION))
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build();
            channel.setSound(RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION), attributes);
        } else {
            channel.setSound(null, null);
        }

        boolean vibration = call.getBoolean("vibration", true);
        channel.enableVibration(vibration);
        if (vibration && vibrationPattern != null) {
            channel.setVibrationPattern(vibrationPattern);
        }

        // No light colour is set, so the device uses its own.
        channel.enableLights(call.getBoolean("lights", true));
        channel.setShowBadge(call.getBoolean("badge", true));

        NotificationManager manager = getContext().getSystemService(NotificationManager.class);
        if (manager == null) {
            call.reject("The notification service is not available");
            return;
        }
        manager.createNotificationChannel(channel);
        call.resolve();
    }

    private static long[] readPattern(JSArray pattern) throws JSONException {
        if (pattern == null || pattern.length() == 0) {
            return null;
        }
        long[] millis = new long[pattern.length()];
        for (int i = 0; i < millis.length; i++) {
            millis[i] = pattern.getLong(i);
            if (millis[i] < 0) {
                throw new JSONException("negative duration");
            }
        }
        return millis;
    }
}
