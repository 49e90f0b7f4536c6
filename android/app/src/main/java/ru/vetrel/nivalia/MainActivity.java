package ru.vetrel.nivalia;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
