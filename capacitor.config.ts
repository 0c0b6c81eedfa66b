import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'org.lantera.app',
  appName: 'Lantera',
  webDir: 'dist',
  android: {
    // versionName / versionCode of the Android build: 1.0.0 / 100 (android/app/build.gradle)
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'always',
  },
  plugins: {
    Camera: { presentationStyle: 'fullscreen' },
    SecureStorage: {},
  },
}

export default config
