import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quelmo.carer',
  appName: 'Quelmo护工端',
  webDir: 'dist',
  plugins: {
    // The launch screen stays until the first screen has rendered.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 0 },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
  android: { allowMixedContent: false },
}

export default config
