import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.kestrano.app',
  appName: 'Kestrano',
  webDir: 'dist',
  // The app is served from https://localhost on Android (capacitor://localhost on iOS); the reference
  // server lists both origins among the app origins it accepts.
  server: { androidScheme: 'https' },
  plugins: {
    // Requests go through the phone's own HTTP stack, so the API server needs no CORS for the shells.
    CapacitorHttp: { enabled: true },
    SplashScreen: {
      launchShowDuration: 3000,
      // The app closes the start picture itself once its first screen is ready.
      launchAutoHide: false,
      backgroundColor: '#FFFFFF',
      androidScaleType: 'CENTER_INSIDE',
      showSpinner: false,
    },
    LocalNotifications: {
      // Android draws a notification's status-bar icon in one colour: a bell of our own, tinted orange.
      smallIcon: 'ic_stat_reminder',
      iconColor: '#F86A28',
    },
  },
}

export default config
