import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quelmo.carer',
  appName: 'Quelmo护工端',
  webDir: 'dist',
  android: { allowMixedContent: false },
}

export default config
