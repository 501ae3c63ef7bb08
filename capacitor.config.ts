/// <reference types="@capacitor/background-runner" />
import type { CapacitorConfig } from '@capacitor/cli';
// With its extension: newer Capacitor command lines load this file through Node's own module loader.
import { locationRunner } from './src/platform/background-scheduler/runner-settings.ts';

const config: CapacitorConfig = {
  appId: 'com.vorlane.driver',
  appName: 'Vorlane Driver',
  webDir: 'dist',
  android: {
    // The position watch's callbacks into the web view stop after some minutes in the background
    // with the newer bridge (a known limit of @capacitor-community/background-geolocation).
    useLegacyBridge: true,
  },
  plugins: {
    // The headless location reporter woken after the app has been closed.
    BackgroundRunner: { ...locationRunner },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert', 'criticalAlert'],
    },
  },
};

export default config;
