package app.kalvori.sudoku;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
