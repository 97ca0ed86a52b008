package id.velotra.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
