package app.noctavo.partyguide;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
