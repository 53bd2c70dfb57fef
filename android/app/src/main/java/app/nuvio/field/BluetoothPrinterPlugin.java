package app.nuvio.field;

import android.Manifest;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.Context;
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
import java.io.IOException;
import java.io.OutputStream;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Classic Bluetooth (serial port profile) to a paired thermal printer: bonded devices, one RFCOMM
 * connection, raw bytes written as they come (base64 over the bridge). Every operation answers false
 * or an empty list rather than failing; the app turns those into sentences for the user.
 */
@CapacitorPlugin(
    name = "BluetoothPrinter",
    permissions = { @Permission(alias = BluetoothPrinterPlugin.NEARBY, strings = { Manifest.permission.BLUETOOTH_CONNECT }) }
)
public class BluetoothPrinterPlugin extends Plugin {

    static final String NEARBY = "nearby";
    /** The well-known serial port profile service. */
    private static final UUID SPP = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

    /** Connecting and writing block: they run one after the other on this thread. */
    private final ExecutorService io = Executors.newSingleThreadExecutor();
    private volatile BluetoothSocket socket;
    private volatile OutputStream out;

    private static JSObject flag(boolean value) {
        JSObject o = new JSObject();
        o.put("value", value);
        return o;
    }

    private BluetoothAdapter adapter() {
        BluetoothManager m = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        return m == null ? null : m.getAdapter();
    }

    /** Before Android 12 the Bluetooth permissions are granted at install. */
    private boolean permitted() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.S || getPermissionState(NEARBY) == PermissionState.GRANTED;
    }

    @PluginMethod
    public void isEnabled(PluginCall call) {
        BluetoothAdapter a = adapter();
        call.resolve(flag(a != null && a.isEnabled()));
    }

    @PluginMethod
    public void checkPermission(PluginCall call) {
        call.resolve(flag(permitted()));
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        if (permitted()) {
            call.resolve(flag(true));
            return;
        }
        requestPermissionForAlias(NEARBY, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        call.resolve(flag(permitted()));
    }

    @PluginMethod
    public void bondedDevices(PluginCall call) {
        JSArray list = new JSArray();
        BluetoothAdapter a = adapter();
        if (a != null && permitted()) {
            try {
                for (BluetoothDevice d : a.getBondedDevices()) {
                    String name = d.getName();
                    JSObject o = new JSObject();
                    o.put("name", name == null ? "" : name);
                    o.put("mac", d.getAddress());
                    list.put(o);
                }
            } catch (SecurityException e) {
                // The permission was taken away meanwhile: nothing to list.
            }
        }
        JSObject result = new JSObject();
        result.put("devices", list);
        call.resolve(result);
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        BluetoothSocket s = socket;
        call.resolve(flag(s != null && s.isConnected()));
    }

    @PluginMethod
    public void connect(PluginCall call) {
        String mac = call.getString("mac");
        io.execute(() -> call.resolve(flag(open(mac))));
    }

    @PluginMethod
    public void write(PluginCall call) {
        String data = call.getString("data");
        io.execute(() -> call.resolve(flag(send(data))));
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        io.execute(() -> {
            close();
            call.resolve();
        });
    }

    /**
     * Writes one piece. A failed write means the link is gone (printer off, out of range): the socket
     * is closed so that isConnected reads false and the next print connects again, rather than every
     * retry writing into a dead socket whose isConnected still answers true.
     */
    private boolean send(String data) {
        OutputStream o = out;
        if (o == null || data == null) return false;
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.NO_WRAP);
        } catch (IllegalArgumentException e) {
            // Bad data from the caller; the connection itself is fine.
            return false;
        }
        try {
            o.write(bytes);
            o.flush();
            return true;
        } catch (IOException e) {
            close();
            return false;
        }
    }

    private boolean open(String mac) {
        BluetoothAdapter a = adapter();
        if (a == null || mac == null || !BluetoothAdapter.checkBluetoothAddress(mac) || !permitted()) return false;
        close();
        BluetoothSocket s = null;
        try {
            BluetoothDevice device = a.getRemoteDevice(mac);
            s = device.createRfcommSocketToServiceRecord(SPP);
            s.connect();
            out = s.getOutputStream();
            socket = s;
            return true;
        } catch (IOException | SecurityException | IllegalArgumentException e) {
            if (s != null) {
                try {
                    s.close();
                } catch (IOException ignored) {
                    // Already closed.
                }
            }
            out = null;
            return false;
        }
    }

    private void close() {
        BluetoothSocket s = socket;
        socket = null;
        out = null;
        if (s != null) {
            try {
                s.close();
            } catch (IOException ignored) {
                // Already closed.
            }
        }
    }

    @Override
    protected void handleOnDestroy() {
        io.execute(this::close);
        io.shutdown();
    }
}
