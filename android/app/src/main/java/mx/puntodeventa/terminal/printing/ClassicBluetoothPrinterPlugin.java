package mx.puntodeventa.terminal.printing;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import androidx.core.content.ContextCompat;
import java.io.IOException;
import java.io.OutputStream;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Receipt printers on classic Bluetooth (the serial port profile). One socket
 * at a time; connecting, writing and closing run in order on one worker
 * thread. Only `disconnect` also closes the socket at once from the calling
 * thread (a socket's close is thread-safe and ends a write blocked on it), so
 * that a printer that stopped reading cannot hold the worker, and with it
 * every later call, for good.
 */
@CapacitorPlugin(
    name = "ClassicBluetoothPrinter",
    permissions = {
        @Permission(alias = "nearby", strings = { Manifest.permission.BLUETOOTH_SCAN, Manifest.permission.BLUETOOTH_CONNECT }),
        @Permission(alias = "location", strings = { Manifest.permission.ACCESS_FINE_LOCATION })
    }
)
public class ClassicBluetoothPrinterPlugin extends Plugin {

    private static final UUID SPP = UUID.fromString("00001101-0000-1000-8000-00805f9b34fb");
    /** Bytes per flushed write: small printers have receive buffers of a few hundred bytes. */
    private static final int CHUNK = 256;
    /** Pause after each chunk, in proportion to its bytes (about 16 KB/s). */
    private static final int BYTES_PER_MS = 16;

    private final ExecutorService io = Executors.newSingleThreadExecutor();
    private volatile BluetoothSocket socket;
    private volatile OutputStream out;
    private BroadcastReceiver receiver;

    /**
     * What must be granted at run time, for a scan (discovery) or only for a connection to a
     * paired device: Android 12 and later ask for nearby devices for both; older versions ask
     * for the location for a scan only, and nothing for a connection (their Bluetooth
     * permissions are granted at install). Null when nothing is to be asked.
     */
    private static String alias(boolean scan) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return "nearby";
        return scan ? "location" : null;
    }

    /** What a refusal is about: "nearby" on Android 12 and later, "location" before. */
    private static String kind() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? "nearby" : "location";
    }

    private boolean granted(boolean scan) {
        String alias = alias(scan);
        return alias == null || getPermissionState(alias) == PermissionState.GRANTED;
    }

    /** The purpose a call names: "connect" for a connection only, anything else (or none) a scan. */
    private static boolean forScan(PluginCall call) {
        return !"connect".equals(call.getString("purpose", "scan"));
    }

    private BluetoothAdapter adapter() {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        return manager == null ? null : manager.getAdapter();
    }

    /** The adapter when it can be used now for a scan or a connection; otherwise rejects the call and returns null. */
    private BluetoothAdapter ready(PluginCall call, boolean scan) {
        BluetoothAdapter adapter = adapter();
        if (adapter == null) {
            call.reject("This device has no Bluetooth", "UNAVAILABLE");
            return null;
        }
        if (!granted(scan)) {
            call.reject("Bluetooth permission not granted", "PERMISSION");
            return null;
        }
        if (!adapter.isEnabled()) {
            call.reject("Bluetooth is off", "DISABLED");
            return null;
        }
        return adapter;
    }

    @PluginMethod
    public void ensurePermissions(PluginCall call) {
        boolean scan = forScan(call);
        if (granted(scan)) {
            answerPermissions(call);
        } else {
            requestPermissionForAlias(alias(scan), call, "permissionsAnswered");
        }
    }

    @PermissionCallback
    private void permissionsAnswered(PluginCall call) {
        answerPermissions(call);
    }

    private void answerPermissions(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", granted(forScan(call)));
        result.put("kind", kind());
        call.resolve(result);
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        JSObject result = new JSObject();
        result.put("enabled", adapter != null && adapter.isEnabled());
        call.resolve(result);
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void bondedDevices(PluginCall call) {
        BluetoothAdapter adapter = ready(call, false);
        if (adapter == null) return;
        JSArray devices = new JSArray();
        for (BluetoothDevice device : adapter.getBondedDevices()) devices.put(describe(device));
        JSObject result = new JSObject();
        result.put("devices", devices);
        call.resolve(result);
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void startDiscovery(PluginCall call) {
        BluetoothAdapter adapter = ready(call, true);
        if (adapter == null) return;
        stopReceiving();
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                if (BluetoothDevice.ACTION_FOUND.equals(intent.getAction())) {
                    BluetoothDevice device = intent.getParcelableExtra(BluetoothDevice.EXTRA_DEVICE);
                    if (device != null) notifyListeners("deviceFound", describe(device));
                } else if (BluetoothAdapter.ACTION_DISCOVERY_FINISHED.equals(intent.getAction())) {
                    stopReceiving();
                    notifyListeners("discoveryFinished", new JSObject());
                }
            }
        };
        IntentFilter filter = new IntentFilter(BluetoothDevice.ACTION_FOUND);
        filter.addAction(BluetoothAdapter.ACTION_DISCOVERY_FINISHED);
        // Not exported: the system's own broadcasts still arrive.
        ContextCompat.registerReceiver(getContext(), receiver, filter, ContextCompat.RECEIVER_NOT_EXPORTED);
        adapter.cancelDiscovery();
        if (adapter.startDiscovery()) {
            call.resolve();
        } else {
            stopReceiving();
            call.reject("Discovery did not start", "DISCOVERY_FAILED");
        }
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void stopDiscovery(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        if (adapter != null && granted(true)) adapter.cancelDiscovery();
        stopReceiving();
        call.resolve();
    }

    @SuppressLint("MissingPermission")
    @PluginMethod
    public void connect(PluginCall call) {
        String address = call.getString("address");
        BluetoothAdapter adapter = ready(call, false);
        if (adapter == null) return;
        if (address == null || !BluetoothAdapter.checkBluetoothAddress(address)) {
            call.reject("Not a Bluetooth address", "CONNECT_FAILED");
            return;
        }
        io.execute(() -> {
            closeSocket();
            // A running discovery slows a connection down or breaks it.
            try {
                adapter.cancelDiscovery();
            } catch (SecurityException ignored) {
                // Nothing to cancel.
            }
            BluetoothDevice device = adapter.getRemoteDevice(address);
            boolean secure = true;
            try {
                socket = device.createRfcommSocketToServiceRecord(SPP);
                socket.connect();
            } catch (IOException | SecurityException first) {
                // Many cheap printers take only the insecure socket.
                closeSocket();
                secure = false;
                try {
                    socket = device.createInsecureRfcommSocketToServiceRecord(SPP);
                    socket.connect();
                } catch (IOException | SecurityException second) {
                    closeSocket();
                    call.reject("Could not connect: " + second.getMessage(), "CONNECT_FAILED");
                    return;
                }
            }
            try {
                out = socket.getOutputStream();
            } catch (IOException error) {
                closeSocket();
                call.reject("Could not open the stream: " + error.getMessage(), "CONNECT_FAILED");
                return;
            }
            JSObject result = new JSObject();
            result.put("secure", secure);
            call.resolve(result);
        });
    }

    @PluginMethod
    public void write(PluginCall call) {
        String data = call.getString("data");
        if (data == null) {
            call.reject("No data", "WRITE_FAILED");
            return;
        }
        byte[] bytes = Base64.decode(data, Base64.DEFAULT);
        io.execute(() -> {
            OutputStream stream = out;
            if (stream == null) {
                call.reject("Not connected", "NOT_CONNECTED");
                return;
            }
            int written = 0;
            try {
                for (int start = 0; start < bytes.length; start += CHUNK) {
                    int length = Math.min(CHUNK, bytes.length - start);
                    stream.write(bytes, start, length);
                    stream.flush();
                    written += length;
                    if (start + length < bytes.length) Thread.sleep(Math.max(1, length / BYTES_PER_MS));
                }
                call.resolve();
            } catch (IOException | InterruptedException error) {
                // A socket that failed once is closed; the next print connects again. A socket found
                // broken at the first chunk (the printer slept since the last receipt) took nothing,
                // so the caller may connect again and send the same bytes.
                closeSocket();
                call.reject("Write failed: " + error.getMessage(), written == 0 ? "NOT_CONNECTED" : "WRITE_FAILED");
            }
        });
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        // At once, not behind a write that may be blocked on this socket: closing it ends that write.
        BluetoothSocket open = socket;
        if (open != null) {
            try {
                open.close();
            } catch (IOException ignored) {
                // Closing anyway.
            }
        }
        io.execute(() -> {
            closeSocket();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        stopReceiving();
        io.execute(this::closeSocket);
        io.shutdown();
    }

    @SuppressLint("MissingPermission")
    private JSObject describe(BluetoothDevice device) {
        JSObject result = new JSObject();
        String name = null;
        try {
            name = device.getName();
        } catch (SecurityException ignored) {
            // Listed without its name.
        }
        result.put("name", name);
        result.put("address", device.getAddress());
        result.put("bonded", device.getBondState() == BluetoothDevice.BOND_BONDED);
        return result;
    }

    private void stopReceiving() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException ignored) {
            // Not registered any more.
        }
        receiver = null;
    }

    private void closeSocket() {
        if (out != null) {
            try {
                out.close();
            } catch (IOException ignored) {
                // Closing anyway.
            }
            out = null;
        }
        if (socket != null) {
            try {
                socket.close();
            } catch (IOException ignored) {
                // Closing anyway.
            }
            socket = null;
        }
    }
}
