import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.velotra.driver',
  appName: 'VELOTRA DRIVER',
  webDir: 'www',
  plugins: {
    // The sign-in screen and the order board hide it once they are ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0f5bd8', showSpinner: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
