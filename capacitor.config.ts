import type { CapacitorConfig } from '@capacitor/cli'

// Native shells are added with `npx cap add android` / `npx cap add ios` on a machine with their SDKs.
const config: CapacitorConfig = {
  appId: 'org.tovenda.hd',
  appName: 'Cantomi',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
