import { Placeholder } from './Placeholder';
import { AlertsScreen, PastPicksScreen, PicksScreen } from '../../picks';
import { ProfileScreen } from '../../account';
import { ModelChoiceScreen, ModelSettingsScreen } from '../../model';
import { LoginScreen, RegisterScreen, WelcomeScreen } from '../../signin';

/**
 * The one place where every route meets its screen. Routes whose screen is not built yet show the
 * placeholder; swap an entry for the real screen when it lands.
 */
export const screens = {
  Welcome: WelcomeScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  Onboarding: ModelChoiceScreen,
  Listings: Placeholder,
  Quote: Placeholder,
  Share: Placeholder,
  Invite: Placeholder,
  Chat: Placeholder,
  Picks: PicksScreen,
  History: PastPicksScreen,
  Report: Placeholder,
  MyModel: ModelSettingsScreen,
  Support: Placeholder,
  Challenge: Placeholder,
  Choice: Placeholder,
  Alerts: AlertsScreen,
  Search: Placeholder,
  Account: ProfileScreen,
  Settings: Placeholder,
};
