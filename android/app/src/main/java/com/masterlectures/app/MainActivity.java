package com.masterlectures.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
