package orvanevelquist.orvanehandover;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
