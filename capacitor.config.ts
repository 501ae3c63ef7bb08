/// <reference types="@capacitor/background-runner" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vorlane.driver',
  appName: 'Vorlane Driver',
  webDir: 'dist',
  plugins: {
    // The headless location reporter woken after the app has been closed.
    BackgroundRunner: {
      label: 'com.vorlane.driver.location',
      src: 'runners/location-runner.js',
      event: 'reportLocation',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert', 'criticalAlert'],
    },
  },
};

export default config;
