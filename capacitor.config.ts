import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.safetyprep',
  appName: 'Food Safety Prep',
  webDir: 'dist/app',
  plugins: {
    StatusBar: { overlaysWebView: false, backgroundColor: '#3B3F51' },
  },
};

export default config;
