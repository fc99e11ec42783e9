package app.lumora.wallpapers;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins join the bridge before it is built in super.onCreate.
        registerPlugin(WallpaperPlugin.class);
        super.onCreate(savedInstanceState);
        // The page draws under the system bars on every Android version and pads itself for them.
        EdgeToEdge.enable(this);
    }
}
