// Native shells are added with Capacitor's command line tool on a machine with their SDKs
// (`npx @capacitor/cli@9 add android` / `... add ios`; that tool needs Node 24). It reads this file.

/** The part of Capacitor's configuration this app sets. */
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  plugins?: Record<string, Record<string, unknown>>
}

const config: CapacitorConfig = {
  appId: 'org.tovenda.hd',
  appName: 'Cantomi',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
