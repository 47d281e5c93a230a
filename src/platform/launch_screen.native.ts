import * as SplashScreen from 'expo-splash-screen';

/** Keeps the system's launch screen past the bundle's start, until `hideLaunchScreen`. */
export function keepLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

/** Takes the launch screen away; called once the first screen has been laid out. */
export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => {});
}
