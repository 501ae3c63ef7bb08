package com.vorlane.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
