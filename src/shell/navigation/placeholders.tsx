import WelcomeScreen from '../../signin/WelcomeScreen';
import { loadAppScreens } from './appScreensLoader';
import { lazyScreen } from './lazyScreen';

/**
 * The root navigator's screens. Welcome, the first screen of most starts, comes with the start-up
 * script; the others, and the four tabs with every screen under them, are fetched when first shown.
 */
export const screens = {
  Welcome: WelcomeScreen,
  Login: lazyScreen(loadAppScreens, (m) => m.LoginScreen),
  Register: lazyScreen(loadAppScreens, (m) => m.RegisterScreen),
  Onboarding: lazyScreen(loadAppScreens, (m) => m.ModelChoiceScreen),
  MainApp: lazyScreen(loadAppScreens, (m) => m.MainTabs),
};

/** Fetches the code of every screen ahead of its first visit; resolves when it is there (or failed). */
export const preloadScreens = () =>
  Promise.all([screens.Login, screens.Register, screens.Onboarding, screens.MainApp].map((s) => s.preload()));
