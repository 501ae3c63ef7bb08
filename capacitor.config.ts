/// <reference types="@capacitor/background-runner" />
import type { CapacitorConfig } from '@capacitor/cli';
import { locationRunner } from './src/platform/background-scheduler/runner-settings';

const config: CapacitorConfig = {
  appId: 'com.vorlane.driver',
  appName: 'Vorlane Driver',
  webDir: 'dist',
  plugins: {
    // The headless location reporter woken after the app has been closed.
    BackgroundRunner: { ...locationRunner },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound', 'alert', 'criticalAlert'],
    },
  },
};

export default config;
