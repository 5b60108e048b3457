package org.coopfarmer.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
