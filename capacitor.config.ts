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
    // the web view runs under the bars on both systems; the shell keeps its content clear of them
    // with env(safe-area-inset-*), so iOS must not inset the content a second time
    contentInset: 'never',
  },
  plugins: {
    Camera: { presentationStyle: 'fullscreen' },
    SecureStorage: {},
    // Android 16 always draws the app edge to edge. With viewport-fit=cover (index.html) the web view
    // reports the bars in env(safe-area-inset-*); web views older than 140, which report zeros, are
    // padded natively instead. The app's pages are light, so the bars' icons are dark.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
  },
}

export default config
