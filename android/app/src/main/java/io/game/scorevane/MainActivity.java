package io.game.scorevane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
