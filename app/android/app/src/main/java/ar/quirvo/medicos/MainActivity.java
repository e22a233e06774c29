package ar.quirvo.medicos;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
