/*
 * Tells the Capacitor CLI the app's id, name and web folder, dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.northbeacons.quiro.app',
  appName: 'Quiro',
  webDir: 'dist',
};

export default config;
