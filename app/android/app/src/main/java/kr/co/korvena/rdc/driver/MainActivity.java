package kr.co.korvena.rdc.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
