/*
 * Settings the Capacitor CLI reads to wrap the web build in `dist` as an Android app that refuses
 * mixed content.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zentaris.app',
  appName: 'Zentari$',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      iconColor: '#00C853',
    },
  },
};

export default config;
