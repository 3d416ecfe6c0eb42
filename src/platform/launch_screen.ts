import * as SplashScreen from 'expo-splash-screen';

/** The native launch screen, held until start-up is done. */
export const launchScreen = {
  async hold() {
    await SplashScreen.preventAutoHideAsync();
  },
  async dismiss() {
    await SplashScreen.hideAsync();
  },
};
