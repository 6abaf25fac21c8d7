import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zuvotaxi.driverapp',
  appName: 'سائق زوفو',
  webDir: 'dist',
  android: {
    // Without it the WebView's bridge stops delivering position fixes five minutes after the app goes to the background.
    useLegacyBridge: true,
  },
  plugins: {
    // Requests go through native HTTP on the device, so the backend needs no CORS.
    CapacitorHttp: { enabled: true },
    Keyboard: { resize: 'native' },
    LocalNotifications: { smallIcon: 'ic_stat_zuvo' },
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
