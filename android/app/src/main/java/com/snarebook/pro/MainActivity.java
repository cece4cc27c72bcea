package com.snarebook.pro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
