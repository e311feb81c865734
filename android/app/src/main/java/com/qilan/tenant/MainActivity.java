package com.qilan.tenant;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Our own plugins are not in capacitor.plugins.json (the CLI lists only npm packages),
        // so they are handed to the bridge builder here. BridgeActivity.onCreate creates the
        // bridge, so registering after super.onCreate would be too late.
        registerPlugin(QlWebViewPlugin.class);
        registerPlugin(ProgressNotificationPlugin.class);
        registerPlugin(UnionPayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
