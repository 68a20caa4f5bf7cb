/*
 * Shows the hub of a stock-picking challenge to the signed-in user, and resets navigation to the
 * welcome route when there is none. getChallenge fills info, and hubView(info) then chooses
 * between a full-page leaderboard, the rules, and a page with a results heading. Loading starts on
 * mount, on new route params, from the retry button, and when a network report shows the internet
 * reachable before the first success. Two refs shared by these paths drop replies that land after
 * unmount and end the network-triggered loads once data is in.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { config } from '../config';
import { auth, crash } from '../data';
import { onNetworkReport } from '../platform/network';
import { openOutside } from '../platform/outsideLink';
import { routes } from '../shell/navigation/routes';
import { accentText, colors, useTheme } from '../shell/theme';
import { ActionButton, AppText, Art, Icon, LoadingCover, Screen, type IconName, OverlayModal } from '../ui';
import { currentPicks, getChallenge, hubView, resultsHeading, type ChallengeInfo } from './challengeData';
import { LeaderboardList } from './LeaderboardList';

/**
 * The icon name doubles as the React key when the rules are rendered, so no two rows may use the
 * same icon. Array order is display order.
 */
const RULES: [IconName, string][] = [
  ['numeric-1-circle', 'You pick 3 stocks that you think will perform best.'],
  ['numeric-2-circle', "Track how you're doing on the live global leaderboard."],
  ['numeric-3-circle', 'After one week, the top performing players get rewarded.'],
];

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

export default function ChallengeScreen({ navigation, route }: Props) {
  useTheme();
  const [info, setInfo] = useState<ChallengeInfo | undefined>();
  const [failed, setFailed] = useState(false);
  const [boardOpen, setBoardOpen] = useState(false);
  // Refs rather than state, because the async callbacks need the value at the moment they run and
  // a change needs no render.
  const live = useRef(true);
  const loaded = useRef(false);
  // The cast checks nothing at run time. The params serve only as effect dependencies here;
  // nothing on the page shows them.
  const params = route.params as { origin?: string } | undefined;
  const origin = params?.origin;

  // The empty dependency list keeps load the same function for the screen's lifetime, so the two
  // effects that depend on it do not rerun because of it. Without a user it returns quietly; the
  // mount effect does the redirect.
  const load = useCallback(() => {
    const user = auth.currentUser();
    if (!user) return;
    getChallenge(user.uid).then(
      (next) => {
        if (!live.current) return;
        // Set on the first success and never cleared, so later network reports no longer trigger a
        // load.
        loaded.current = true;
        setFailed(false);
        setInfo(next);
      },
      () => {
        // getChallenge has recorded the cause already; this notes where it surfaced.
        crash.log('challenge hub load failed');
        // If a reload fails while info is already present, the old page stays up, since the
        // loading cover is rendered only without info.
        if (live.current) setFailed(true);
      },
    );
  }, []);

  // ChoiceScreen navigates here with { origin: 'Choice' } after a submission. A second submission
  // brings the same origin string in a new object, so route.params must be a dependency as well
  // for the picks to be fetched again.
  useEffect(() => {
    // The cleanup of the previous run has set this to false, so each run must set it back or every
    // later reply would be dropped.
    live.current = true;
    if (!auth.currentUser()) {
      // reset replaces the whole stack, so Back cannot return to this screen without a user.
      navigation.reset({ index: 0, routes: [{ name: routes.WELCOME }] });
      return;
    }
    load();
    return () => {
      live.current = false;
    };
  }, [load, navigation, origin, route.params]);

  useEffect(() => {
    const stop = onNetworkReport((report) => {
      // Covers a screen opened offline: the first report of a reachable internet retries the load
      // without a tap on retry. Returning stop below ends the subscription on unmount.
      if (report.type !== 'unknown' && report.isInternetReachable && !loaded.current) load();
    });
    return stop;
  }, [load]);

  // Must stay below all the hooks, because React needs the same hooks to run in the same order on
  // every render.
  if (info && hubView(info) === 'leaderboard') {
    return (
      <View style={[styles.flex, { backgroundColor: colors.white }]}>
        <AppText style={styles.boardHeading}>Leaderboard</AppText>
        <LeaderboardList
          ranking={info.leaderBoard}
          username={info.username}
          record={info.nameRecord}
          board={info.boardNumber}
        />
      </View>
    );
  }

  const view = info ? hubView(info) : undefined;
  // Computed on the first render too, when info is still undefined, so currentPicks has to accept
  // a missing record.
  const picks = currentPicks(info?.nameRecord);
  return (
    <View style={[styles.flex, { backgroundColor: colors.white }]}>
      {info && (
        <ScrollView contentContainerStyle={styles.container} testID="challenge.hub">
          <Art name="target" size={260} style={styles.target} />
          {view === 'intro' ? (
            <>
              <AppText style={styles.heading}>Investing Challenge</AppText>
              {RULES.map(([icon, text]) => (
                <View key={icon} style={styles.rule}>
                  <Icon name={icon} size={50} color={colors.secondary} />
                  <AppText style={styles.ruleText}>{text}</AppText>
                </View>
              ))}
            </>
          ) : (
            <>
              <AppText style={styles.heading}>{resultsHeading(info)}</AppText>
              {info.inCurrent ? (
                <AppText style={styles.text} testID="challenge.recorded">
                  {
                    "We've recorded your choices. The challenge will go live at the end of the next trading day. Until then, feel free to change your choices by making another submission. "
                  }
                  {'\n\n'}
                  {'Your picks: '}
                  {picks.join(', ')}
                </AppText>
              ) : (
                <AppText style={styles.text}>
                  {'Welcome back! You did great in the last challenge. Share your results on our '}
                  <AppText
                    style={{ color: accentText() }}
                    accessibilityRole="link"
                    onPress={() => void openOutside(`${config.webOrigin}/discord`)}
                  >
                    Discord server!
                  </AppText>
                  {'\n\nReady to give it one more shot?'}
                </AppText>
              )}
            </>
          )}
          {info.compActive && (
            <ActionButton
              title={info.inCurrent ? 'Change choices' : 'Get started'}
              shimmer
              style={styles.button}
              titleStyle={styles.buttonTitle}
              onPress={() =>
                navigation.navigate('Choice', {
                  username: info.username,
                  picks: info.inCurrent ? picks : undefined,
                })
              }
              testID="challenge.start"
            />
          )}
          {/* The board stays in reach once entered too: a player waiting for the start can see the last one. */}
          <ActionButton
            title="Leaderboard"
            color="secondary"
            shimmer
            style={styles.button}
            titleStyle={styles.buttonTitle}
            onPress={() => setBoardOpen(true)}
            testID="challenge.leaderboard"
          />
        </ScrollView>
      )}
      {!info && (
        <LoadingCover
          loading={!failed}
          retry={failed}
          loadingTitle="Loading challenge info"
          onRetry={() => {
            // load clears failed only on success, so it is cleared here first to turn the cover
            // from its retry state back to loading.
            setFailed(false);
            load();
          }}
        />
      )}
      <OverlayModal
        visible={boardOpen && !!info}
        animationType="slide"
        onRequestClose={() => setBoardOpen(false)}
        aria-label="Leaderboard"
      >
        <Screen style={{ backgroundColor: colors.white }}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => setBoardOpen(false)}
            style={styles.back}
            testID="leaderboard.back"
          >
            <Icon name="arrow-left" size={30} color={colors.dark} />
          </TouchableOpacity>
          <AppText style={styles.boardHeading}>Leaderboard</AppText>
          {info && (
            <LeaderboardList
              ranking={info.leaderBoard}
              username={info.username}
              record={info.nameRecord}
              board={info.boardNumber}
            />
          )}
        </Screen>
      </OverlayModal>
    </View>
  );
}

/**
 * The target style's height of 260 matches the size given to the Art element; change the two
 * together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  container: { padding: 20, paddingBottom: 40 },
  target: { alignSelf: 'center', height: 260 },
  heading: { fontSize: 28, fontWeight: 'bold', textAlign: 'center', marginVertical: 15 },
  rule: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  ruleText: { flex: 1, marginLeft: 15, fontSize: 18 },
  text: { fontSize: 18, marginBottom: 15 },
  button: { height: 45, marginTop: 12 },
  buttonTitle: { textTransform: 'none' },
  back: { padding: 15 },
  boardHeading: { fontSize: 28, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
});
