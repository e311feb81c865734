package com.qilan.tenant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
