/*
 * Shows the signed-in user's avatar and email, a menu into other screens, links that open outside
 * the app, and the log-out row. The user is read from `auth` while rendering; without one the
 * screen draws nothing and an effect resets navigation to the welcome route. Menu rows come from a
 * table and navigate by route name. Logging out is delegated to `logOut`, which receives the
 * device, session, cache and navigation steps as functions from this screen.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { config } from '../config';
import { auth, crash } from '../data/backend';
import { remove } from '../data/cacheStore';
import { cancelScheduledNotifications } from '../platform/notifications';
import { openOutside } from '../platform/outsideLink';
import { selectGroup, SHARED_GROUP } from '../platform/sharedGroup';
import { routes } from '../shell/navigation/routes';
import { wipeDevice } from '../shell/notifications';
import { colors, mutedText, useTheme } from '../shell/theme';
import {
  ActionButton,
  AppText,
  Icon,
  ListItem,
  ListItemSeparator,
  RoundIcon,
  Screen,
  type IconName,
} from '../ui';
import { DiscordBanner } from './DiscordBanner';
import { logOut } from './logOut';

/**
 * Rows appear in this order. `route` is the navigation target and also the React key and the end
 * of the row's `testID`, so it has to be unique and match a registered route name.
 */
const MENU: { title: string; icon: IconName; route: string }[] = [
  { title: 'My Model', icon: 'brain', route: 'MyModel' },
  { title: 'Settings', icon: 'cog', route: 'Settings' },
  { title: 'Challenges', icon: 'trophy-variant', route: 'Challenge' },
  { title: 'Refer Friends', icon: 'gift', route: 'Share' },
  { title: 'Support', icon: 'help-circle', route: 'Support' },
];

/** The avatar's letter glyph: the icon set has one per letter and digit, lower case. */
export function avatarIcon(email: string): IconName {
  // Trimming comes first so a leading space doesn't count as the letter. An email starting with
  // "Z" gives `alpha-z` and one starting with "7" gives `alpha-7`; "+", an accented letter or an
  // empty string fails the pattern and gives `account`.
  const first = email.trim().charAt(0).toLowerCase();
  return (/^[a-z0-9]$/.test(first) ? `alpha-${first}` : 'account') as IconName;
}

export default function ProfileScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const { isDark } = useTheme();
  const user = auth.currentUser();

  // Navigation can't be reset during render, so the redirect waits for an effect. It runs on mount
  // and when `navigation` changes, not when the user signs out, which is why log-out is handed its
  // own `resetToWelcome`.
  useEffect(() => {
    if (!auth.currentUser()) navigation.reset({ index: 0, routes: [{ name: routes.WELCOME }] });
  }, [navigation]);

  // This return has to stay below the hooks, because React needs the same hooks to run in each
  // render, with or without a user.
  if (!user) return null;
  // An account without an email shows an empty line and the `account` glyph.
  const email = user.email ?? '';

  const onLogOut = () => {
    // The press handler doesn't wait for the result. The methods of `auth`, `navigation` and
    // `crash` are wrapped in arrows so that they are still called on their own objects.
    void logOut({
      wipeDevice,
      signOut: () => auth.signOut(),
      removeEntry: remove,
      cancelScheduledNotifications,
      // Removes just the `myAppData` entry of the shared group, not the whole group.
      clearSharedAppData: () => selectGroup(SHARED_GROUP).removeItem('myAppData'),
      // `reset` replaces the navigation history with the welcome route alone, so Back can't return
      // to the profile of the account that was left.
      resetToWelcome: () => navigation.reset({ index: 0, routes: [{ name: routes.WELCOME }] }),
      recordError: (err) => crash.recordError(err),
    });
  };

  const social = isDark ? colors.light : colors.offblack;
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.heading}>Profile</AppText>
        <View style={styles.who}>
          <RoundIcon
            name={avatarIcon(email)}
            size={70}
            backgroundColor="limegreen"
            iconColor="#FFF"
            testID="profile-avatar"
          />
          <AppText style={[styles.email, { color: mutedText() }]} numberOfLines={1}>
            {email}
          </AppText>
        </View>
        <ActionButton
          title="Get free rewards"
          style={styles.rewards}
          onPress={() => navigation.navigate('Share')}
        />
        <View>
          {MENU.map((row, i) => (
            <View key={row.route}>
              {i > 0 && <ListItemSeparator />}
              <ListItem
                title={row.title}
                titleStyle={styles.rowTitle}
                IconComponent={
                  <RoundIcon name={row.icon} size={45} backgroundColor={colors.white} iconColor="limegreen" />
                }
                chevron
                onPress={() => navigation.navigate(row.route)}
                testID={`profile-${row.route}`}
              />
            </View>
          ))}
        </View>
        <View style={styles.logOutRow}>
          <View style={styles.flex}>
            <ListItem
              title="Log Out"
              titleStyle={styles.rowTitle}
              IconComponent={
                <RoundIcon name="logout" size={45} backgroundColor={colors.white} iconColor="red" />
              }
              onPress={onLogOut}
              testID="profile-logout"
            />
          </View>
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => void openOutside(config.instagramPage)}
            accessibilityLabel="Instagram"
          >
            <Icon name="instagram" size={26} color={social} />
          </TouchableOpacity>
          <TouchableOpacity
            accessibilityRole="button"
            style={styles.socialGap}
            onPress={() => void openOutside(config.twitterPage)}
            accessibilityLabel="Twitter"
          >
            <Icon name="twitter" size={26} color={social} />
          </TouchableOpacity>
        </View>
        <DiscordBanner onPress={() => void openOutside(`${config.webOrigin}/discord`)} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  heading: { fontSize: 34, fontWeight: 'bold', marginVertical: 15 },
  who: { alignItems: 'center', marginBottom: 15 },
  email: { marginTop: 10, fontSize: 16 },
  rewards: { height: 40, marginBottom: 15 },
  rowTitle: { fontSize: 17 },
  logOutRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, paddingRight: 10 },
  flex: { flex: 1 },
  socialGap: { marginLeft: 15 },
});
