import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vorlane.driver',
  appName: 'Vorlane Driver',
  webDir: 'dist',
};

export default config;
