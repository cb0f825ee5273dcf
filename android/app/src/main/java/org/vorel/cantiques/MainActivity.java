package org.vorel.cantiques;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plug-ins must be registered before the bridge starts.
        registerPlugin(DownloaderPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
