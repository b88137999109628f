package mx.puntodeventa.terminal;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import mx.puntodeventa.terminal.printing.ClassicBluetoothPrinterPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The project's own plugins are registered before the bridge starts.
        registerPlugin(ClassicBluetoothPrinterPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
