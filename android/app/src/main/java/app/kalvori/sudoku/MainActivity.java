package app.kalvori.sudoku;

import android.content.pm.ActivityInfo;
import android.content.res.Configuration;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** Where Android's large-screen rules begin: tablets, and foldables opened out. */
    private static final int LARGE_SCREEN_SMALLEST_WIDTH_DP = 600;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        followScreenSize(getResources().getConfiguration());
        super.onCreate(savedInstanceState);
        if (bridge != null) BannerInsets.keep(bridge);
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        // A foldable opened or closed changes its smallest width without making a new activity.
        followScreenSize(newConfig);
    }

    /**
     * Phones stay upright, as the manifest asks. Large screens turn freely, as Android 16 makes
     * them do anyway for apps that target SDK 36; the layout adapts to landscape there.
     */
    private void followScreenSize(Configuration config) {
        int wanted = config.smallestScreenWidthDp >= LARGE_SCREEN_SMALLEST_WIDTH_DP
            ? ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED
            : ActivityInfo.SCREEN_ORIENTATION_PORTRAIT;
        if (getRequestedOrientation() != wanted) {
            setRequestedOrientation(wanted);
        }
    }
}
