import * as SplashScreen from 'expo-splash-screen';

// Held until the app shell is ready to draw, so the phone shows no blank frame.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const splash = {
  /** Hides the boot splash with a fade of `fadeMs` milliseconds; never fails. */
  async hide(fadeMs: number): Promise<void> {
    try {
      SplashScreen.setOptions({ duration: fadeMs, fade: fadeMs > 0 });
      await SplashScreen.hideAsync();
    } catch {
      // no splash to hide (the browser, or already hidden)
    }
  },
};
