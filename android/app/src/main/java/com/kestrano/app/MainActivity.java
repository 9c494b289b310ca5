package com.kestrano.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
