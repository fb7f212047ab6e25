package com.ffkorvexa.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
