package org.vorel.cantiques;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
