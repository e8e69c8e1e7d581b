package com.quelmo.carer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
