package com.quelmo.carer;

import android.graphics.Color;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;
import java.util.Locale;

public class MainActivity extends BridgeActivity {

    /** The last insets as a script that sets --native-inset-* on the page; null until known. */
    private String insetsScript = null;

    @Override
    @SuppressWarnings("deprecation")
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Edge to edge on every Android version (15+ enforces it): the page draws under the
        // system bars and keeps clear of them through the CSS safe areas.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        getWindow().setStatusBarColor(Color.TRANSPARENT);
        getWindow().setNavigationBarColor(Color.TRANSPARENT);
        WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView()).setAppearanceLightStatusBars(true);

        final WebView webView = getBridge().getWebView();
        // Older web views leave env(safe-area-inset-*) at 0; hand the insets over as CSS variables.
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            float density = getResources().getDisplayMetrics().density;
            insetsScript = String.format(
                Locale.US,
                "(function(s){s.setProperty('--native-inset-top','%.1fpx');s.setProperty('--native-inset-right','%.1fpx');" +
                "s.setProperty('--native-inset-bottom','%.1fpx');s.setProperty('--native-inset-left','%.1fpx');})(document.documentElement.style);",
                bars.top / density,
                bars.right / density,
                bars.bottom / density,
                bars.left / density
            );
            webView.post(() -> webView.evaluateJavascript(insetsScript, null));
            return ViewCompat.onApplyWindowInsets(view, windowInsets);
        });
        getBridge().addWebViewListener(new WebViewListener() {
            @Override
            public void onPageLoaded(WebView view) {
                if (insetsScript != null) view.evaluateJavascript(insetsScript, null);
            }
        });
        ViewCompat.requestApplyInsets(webView);
    }
}
