package com.vendrywines.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
