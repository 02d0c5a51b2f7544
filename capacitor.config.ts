import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.brantel.lumetra',
  appName: 'Lumetra',
  webDir: 'dist',
  backgroundColor: '#06080B',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // webContentsDebuggingEnabled is left unset on purpose: Capacitor then enables it only for
    // debuggable (debug) builds, so a release build is never inspectable.
  },
  plugins: {
    // The service client calls the native HTTP plugin itself. The global fetch patch stays off: it drops
    // Origin and Referer, ignores aborts and sets no time-out.
    CapacitorHttp: { enabled: false },
    // Draw under transparent bars with light icons; insets reach CSS as --safe-area-inset-*.
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
}

export default config
