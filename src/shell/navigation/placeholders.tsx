import { AlertsScreen, PastPicksScreen, PicksScreen } from '../../picks';
import { ProfileScreen, SettingsScreen, SupportScreen } from '../../account';
import { ChatScreen } from '../../advisor';
import { ChallengeScreen, ChoiceScreen } from '../../challenge';
import { ReferralScreen, SharePickScreen } from '../../referral';
import { QuoteScreen, ReportScreen } from '../../report';
import { SearchScreen } from '../../search';
import { TimelineScreen } from '../../timeline';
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
  Listings: TimelineScreen,
  Quote: QuoteScreen,
  Share: ReferralScreen,
  Invite: SharePickScreen,
  Chat: ChatScreen,
  Picks: PicksScreen,
  History: PastPicksScreen,
  Report: ReportScreen,
  MyModel: ModelSettingsScreen,
  Support: SupportScreen,
  Challenge: ChallengeScreen,
  Choice: ChoiceScreen,
  Alerts: AlertsScreen,
  Search: SearchScreen,
  Account: ProfileScreen,
  Settings: SettingsScreen,
};
