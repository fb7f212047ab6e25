package com.ffkorvexa.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own native services, registered before the bridge starts.
        registerPlugin(ShellPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
