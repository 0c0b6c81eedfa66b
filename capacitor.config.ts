import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'org.lantera.app',
  appName: 'Lantera',
  webDir: 'dist',
  android: {
    // versionName / versionCode (and the iOS version) follow package.json: npm run native:sync writes them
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
