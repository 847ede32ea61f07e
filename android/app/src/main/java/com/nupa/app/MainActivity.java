package com.nupa.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
