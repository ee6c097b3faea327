/*
 * Tells Capacitor's tooling the app id, shown name and web build folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.orlavox',
  appName: 'Orlavox',
  webDir: 'dist/orlavox',
};

export default config;
