package com.dolmek.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
