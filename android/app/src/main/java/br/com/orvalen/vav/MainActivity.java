package br.com.orvalen.vav;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
