/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli'

/**
 * A development build on a phone loads the app from the dev server in the local network
 * (`CAP_DEV_SERVER_URL=http://192.168.1.23:8787 npx cap sync`), so app, API and stand-ins share
 * one origin. Only that build allows cleartext; release builds load the bundled app.
 */
const devServerUrl = process.env.CAP_DEV_SERVER_URL?.trim()

const config: CapacitorConfig = {
  appId: 'com.quelmo.carer',
  appName: 'Quelmo护工端',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // the shell draws under the system bars itself and hands the insets to the CSS safe areas
    adjustMarginsForEdgeToEdge: 'disable',
  },
  ios: { contentInset: 'never' },
  ...(devServerUrl ? { server: { url: devServerUrl, cleartext: true } } : {}),
  plugins: {
    SplashScreen: {
      // hidden by the app once its first screen is painted
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
  },
}

export default config
