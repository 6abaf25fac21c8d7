package com.zuvotaxi.driverapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
