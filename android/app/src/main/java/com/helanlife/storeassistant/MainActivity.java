package com.helanlife.storeassistant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
