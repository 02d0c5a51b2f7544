package com.brantel.lumetra;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Draw under transparent system bars on every Android version, not only where 15+ enforces it;
        // the web layer reads the insets from --safe-area-inset-*.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
