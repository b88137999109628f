package mx.puntodeventa.terminal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
