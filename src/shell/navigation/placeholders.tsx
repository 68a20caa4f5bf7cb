import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';
import { AppText } from '../../ui';
import { colors, useTheme } from '../theme';
import { AlertsScreen, PastPicksScreen, PicksScreen } from '../../picks';

/** Route parameters in readable form; handlers and animated values show as their kind only. */
function describeParams(params: object | undefined): string {
  if (!params) return '';
  return JSON.stringify(
    params,
    (_key, value: unknown) => {
      if (typeof value === 'function') return '[function]';
      if (
        value &&
        typeof value === 'object' &&
        !Array.isArray(value) &&
        value.constructor?.name?.startsWith('Animated')
      )
        return '[animated]';
      return value;
    },
    2,
  );
}

/** Stands in for a screen not built yet: its route name and the parameters it was opened with. */
function Placeholder() {
  const route = useRoute();
  useTheme();
  const params = describeParams(route.params);
  return (
    <ScrollView
      style={{ backgroundColor: colors.white }}
      contentContainerStyle={styles.content}
      testID={`placeholder.${route.name}`}
    >
      <AppText style={styles.name}>{route.name}</AppText>
      {params ? (
        <AppText style={styles.params} testID="placeholder.params">
          {params}
        </AppText>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  name: { fontSize: 24 },
  params: { fontSize: 13, marginTop: 12 },
});

/**
 * The one place where every route meets its screen. Routes whose screen is not built yet show the
 * placeholder; swap an entry for the real screen when it lands.
 */
export const screens = {
  Welcome: Placeholder,
  Login: Placeholder,
  Register: Placeholder,
  Onboarding: Placeholder,
  Listings: Placeholder,
  Quote: Placeholder,
  Share: Placeholder,
  Invite: Placeholder,
  Chat: Placeholder,
  Picks: PicksScreen,
  History: PastPicksScreen,
  Report: Placeholder,
  MyModel: Placeholder,
  Support: Placeholder,
  Challenge: Placeholder,
  Choice: Placeholder,
  Alerts: AlertsScreen,
  Search: Placeholder,
  Account: Placeholder,
  Settings: Placeholder,
};
