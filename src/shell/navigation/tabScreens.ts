import { AlertsScreen, PastPicksScreen, PicksScreen } from '../../picks';
import { ProfileScreen, SettingsScreen, SupportScreen } from '../../account';
import { ChatScreen } from '../../advisor';
import { ChallengeScreen, ChoiceScreen } from '../../challenge';
import { ReferralScreen, SharePickScreen } from '../../referral';
import { QuoteScreen, ReportScreen } from '../../report';
import { SearchScreen } from '../../search';
import { TimelineScreen } from '../../timeline';
import { ModelSettingsScreen } from '../../model';

/** The screens of the four tabs' stacks. They come in the script of the signed-in app (appScreens.ts). */
export const screens = {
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
