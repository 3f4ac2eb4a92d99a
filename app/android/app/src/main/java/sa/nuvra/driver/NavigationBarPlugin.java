package sa.nuvra.driver;

import android.graphics.Color;
import android.os.Build;
import android.view.Window;
import androidx.core.view.WindowCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Colours the navigation bar and its divider and sets its icons' brightness, so that the bar follows the app's
 * theme (the driver's own choice of day or night) rather than the phone's. Capacitor's bars API sets only the
 * icons, and the native theme's colours follow the phone's setting alone. From Android 15 on the app is drawn
 * edge to edge: the bar's colour is then ignored and the page beneath shows through, while the icons still count.
 * The web layer calls it from src/platform/systemBars.ts.
 */
@CapacitorPlugin(name = "NavigationBar")
public class NavigationBarPlugin extends Plugin {

    @PluginMethod
    public void setColors(PluginCall call) {
        final int color;
        final int divider;
        try {
            color = Color.parseColor(call.getString("color", ""));
            divider = Color.parseColor(call.getString("dividerColor", ""));
        } catch (IllegalArgumentException | IndexOutOfBoundsException e) {
            call.reject("color and dividerColor must be #RRGGBB");
            return;
        }
        final boolean darkIcons = Boolean.TRUE.equals(call.getBoolean("darkIcons", true));

        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            window.setNavigationBarColor(color);
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
                window.setNavigationBarDividerColor(divider);
            }
            WindowCompat.getInsetsController(window, window.getDecorView()).setAppearanceLightNavigationBars(darkIcons);
            call.resolve();
        });
    }
}
