package org.lantera.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
