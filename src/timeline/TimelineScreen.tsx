/*
 * Shows the signed-in user's timeline with the AI performance over a chosen period. Network
 * reports, a repeating timer and Retry all lead to `load`, which fills `result` or sets `failed`;
 * these two states decide between the "Journey" page, the list and the loading cover. Once a
 * result has arrived it stays on screen, even when a later load fails. Separately, a guard sends
 * the app to Welcome when no user is signed in.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { auth, clickNews, crash } from '../data';
import { impact } from '../platform/haptics';
import { isOffline, isOnline, onNetworkReport } from '../platform/network';
import { aiPerformance, performanceText, type TimelineItem, type TimelineResult } from './timelineData';
import { picksData } from '../picks/picksService';
import { navigationRef } from '../shell/navigation/navigationRef';
import { routes } from '../shell/navigation/routes';
import { colors, useTheme, accentText, signText, mutedText } from '../shell/theme';
import { AppText, Art, ListItemSeparator, LoadingCover, Screen, withTimeout } from '../ui';
import {
  LOADING_TITLE,
  PERIODS,
  RELOAD_MS,
  pictureIcons,
  runAction,
  showsTimeline,
  type TimelineNavigation,
} from './timelineLogic';

export interface TimelineScreenProps {
  /**
   * `addListener` must return its unsubscribe function, because the focus effect hands it to React
   * as the clean-up.
   */
  navigation: TimelineNavigation & { addListener: (event: 'focus', cb: () => void) => () => void };
}

/**
 * A radio group whose value is an index into `PERIODS`. The connecting bar is drawn in front of
 * each cell except the first, so it appears only between dots.
 */
function PeriodSelector({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  return (
    <View style={styles.periods} testID="timeline.periods">
      {PERIODS.map((p, i) => (
        <View key={p.label} style={styles.periodCell}>
          {i > 0 ? <View style={[styles.periodBar, { backgroundColor: colors.secondary }]} /> : null}
          <Pressable
            onPress={() => onSelect(i)}
            style={styles.periodPress}
            testID={`timeline.period.${p.label}`}
            role="radio"
            aria-checked={i === selected}
          >
            <View
              style={[
                styles.dot,
                { borderColor: colors.secondary },
                i === selected && { ...styles.dotSelected, backgroundColor: colors.primary },
              ]}
            />
            <AppText style={styles.periodLabel}>{p.label}</AppText>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The performance line, the period choice and, when the result has one, the market comparison.
 * `outprf` is tested against `undefined`, so a value of 0 is still shown.
 */
function Performance({
  result,
  period,
  onSelect,
}: {
  result: TimelineResult;
  /**
   * Must be a valid index into `PERIODS`, as its `days` is read without a check.
   */
  period: number;
  onSelect: (i: number) => void;
}) {
  // Worked out from the loaded values on each render, so a new period needs no request. The colour
  // below comes from the formatted text with its "%" removed, "1.5%" giving 1.5, so that it agrees
  // with the figure the user reads.
  const percent = aiPerformance(result.values, PERIODS[period].days);
  return (
    <View style={styles.performance}>
      <AppText style={styles.performanceText} testID="timeline.performance">
        {'AI Performance: '}
        <AppText
          style={[
            styles.performanceText,
            { color: signText(Number(performanceText(percent).replace('%', ''))) },
          ]}
        >
          {performanceText(percent)}
        </AppText>
      </AppText>
      <PeriodSelector selected={period} onSelect={onSelect} />
      {result.outprf !== undefined ? (
        <View style={[styles.outprf, { borderColor: colors.secondary }]} testID="timeline.outprf">
          <AppText style={styles.outprfText}>
            {'Your picks outperformed the market by '}
            <AppText style={[styles.outprfText, { color: accentText() }]}>{result.outprf}</AppText>
            {' percent today'}
          </AppText>
          <Art name={pictureIcons.barChart} size={40} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * An icon is either a remote picture (`uri`) or the name of one of the app's own (`own`), told
 * apart by which key is present. With `force-cache` a stored copy is used whatever its age, and
 * the network only when there is none.
 */
function ItemIcon({ item }: { item: TimelineItem }) {
  if (!item.icon) return null;
  if ('uri' in item.icon)
    return <Image source={{ uri: item.icon.uri, cache: 'force-cache' }} style={styles.icon} />;
  return <Art name={pictureIcons[item.icon.own]} size={35} style={styles.icon} />;
}

/**
 * Without `onPress` the row is disabled and serves as plain text. The rail's line is positioned
 * absolutely to span the row's height, and the circle comes after it so that it lies on top.
 */
function Row({ item, onPress }: { item: TimelineItem; onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      disabled={!onPress}
      style={styles.row}
      testID="timeline.item"
    >
      <View style={styles.rail}>
        <View style={[styles.line, { backgroundColor: colors.primary }]} />
        <View style={[styles.circle, { backgroundColor: colors.secondary }]} />
      </View>
      <View style={styles.rowBody}>
        <View style={[styles.bubble, { backgroundColor: colors.secondary }]}>
          <AppText style={styles.bubbleText}>{item.time}</AppText>
        </View>
        {item.title ? <AppText style={styles.title}>{item.title}</AppText> : null}
        {item.description ? (
          <View style={styles.descriptionRow}>
            <ItemIcon item={item} />
            <AppText style={[styles.description, { color: mutedText() }]}>{item.description}</AppText>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

export default function TimelineScreen({ navigation }: TimelineScreenProps) {
  useTheme();
  // Undefined until the first load succeeds, and never set back, so later reloads replace the
  // content without bringing the cover back.
  const [result, setResult] = useState<TimelineResult | undefined>(undefined);
  // Set by a failed load or an offline report, cleared by a successful load or by Retry. It shows
  // only while there is no result.
  const [failed, setFailed] = useState(false);
  const [period, setPeriod] = useState(0);
  const mounted = useRef(true);

  // Does nothing without a user. The empty dependency list keeps the function's identity fixed;
  // otherwise the effects that depend on it would subscribe again and restart the timer on every
  // render.
  const load = useCallback(async () => {
    const user = auth.currentUser();
    if (!user) return;
    try {
      const next = await withTimeout(picksData.getTimeline(user.uid));
      // The screen may have gone while the request was running; its answer is then dropped.
      if (!mounted.current) return;
      setResult(next);
      setFailed(false);
    } catch (err) {
      // Recorded even after unmounting; only the state change depends on the screen still being
      // there.
      crash.recordError(err, 'TimelineScreen.load');
      if (mounted.current) setFailed(true);
    }
  }, []);

  useEffect(() => {
    // Set again here, not just in `useRef`, because React may run an effect's clean-up and then
    // the effect again on the same component, as Strict Mode does in development. The ref would
    // otherwise stay false and each answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Goes through `navigationRef` to reset the app's root navigation, leaving Welcome as the only
    // route.
    const guard = () => {
      if (!auth.currentUser()) navigationRef.reset({ index: 0, routes: [{ name: routes.WELCOME }] });
    };
    // Checks once on mounting without waiting for a focus event; the listener repeats the check
    // whenever the screen regains focus.
    guard();
    return navigation.addListener('focus', guard);
  }, [navigation]);

  // The first report arrives right after subscribing, which gives the first load. Offline, a
  // timeline with nothing to show offers its Retry instead of spinning until the network returns.
  useEffect(
    () =>
      onNetworkReport((report) => {
        // A report that counts as neither online nor offline changes nothing.
        if (isOnline(report)) void load();
        else if (isOffline(report)) setFailed(true);
      }),
    [load],
  );

  useEffect(() => {
    // The first tick comes a full `RELOAD_MS` after mounting, so the timer only refreshes and the
    // network report has to start the first load.
    const id = setInterval(() => void load(), RELOAD_MS);
    return () => clearInterval(id);
  }, [load]);

  // Clearing `failed` first turns the cover from Retry back to loading while the new attempt runs.
  const retry = useCallback(() => {
    setFailed(false);
    void load();
  }, [load]);

  const select = useCallback((i: number) => {
    // The vibration is an extra: if it fails, the period still changes.
    impact('medium').catch(() => undefined);
    setPeriod(i);
  }, []);

  // Gives a handler only for an item with an action. The `undefined` it returns otherwise is what
  // disables the row.
  const press = (item: TimelineItem) => {
    const action = item.action;
    if (!action) return undefined;
    return () => runAction(action, navigation, clickNews);
  };

  let body = null;
  // A result that does not qualify as a timeline gets the "Journey" page, which still includes the
  // performance block. With no result `body` stays null and the cover stands alone.
  if (result && !showsTimeline(result.items)) {
    body = (
      <View style={styles.journey} testID="timeline.journey">
        <AppText style={styles.journeyTitle}>
          {'Your '}
          <AppText style={[styles.journeyTitle, styles.bold]}>Journey</AppText>
          {' Is Just Beggining'}
        </AppText>
        <Art name={pictureIcons.journey} size={140} />
        <AppText style={styles.journeyText}>
          {"Once you're farther along, your "}
          <AppText style={[styles.journeyText, styles.bold]}>timeline</AppText>
          {' will live here.'}
        </AppText>
        <Performance result={result} period={period} onSelect={select} />
      </View>
    );
  } else if (result) {
    // Keys are positions, so after a reload a row is reused for whatever item now has its place.
    // That works because `Row` keeps no state of its own.
    body = (
      <FlatList
        data={result.items}
        keyExtractor={(_item, index) => String(index)}
        testID="timeline.list"
        ItemSeparatorComponent={ListItemSeparator}
        ListHeaderComponent={
          <View style={styles.header}>
            <View style={styles.historyRow}>
              <AppText style={styles.history}>History</AppText>
              <Art name={pictureIcons.app} size={36} label="Velmora AI" />
            </View>
            <Performance result={result} period={period} onSelect={select} />
          </View>
        }
        renderItem={({ item }) => <Row item={item} onPress={press(item)} />}
      />
    );
  }

  // The cover has three situations: no result and no failure shows loading, a failure without a
  // result offers Retry, and with a result both flags are false, whatever `failed` says.
  return (
    <Screen style={{ backgroundColor: colors.white }}>
      {body}
      <LoadingCover
        loading={!result && !failed}
        loadingTitle={LOADING_TITLE}
        retry={failed && !result}
        onRetry={retry}
      />
    </Screen>
  );
}

/**
 * The period dots stay level when selected: a plain one has its centre at 4 + 14 / 2 = 11, the
 * selected one at 0 + 22 / 2 = 11. The bar, 3 high from 10, crosses at about the same height, so
 * these numbers need to change together.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  journey: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16 },
  journeyTitle: { fontSize: 28, textAlign: 'center' },
  journeyText: { fontSize: 17, textAlign: 'center' },
  header: { padding: 16, gap: 8 },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  history: { fontSize: 34, fontWeight: 'bold' },
  performance: { alignItems: 'center', gap: 12, alignSelf: 'stretch' },
  performanceText: { fontSize: 20, fontWeight: 'bold' },
  periods: { flexDirection: 'row', alignItems: 'flex-start' },
  periodCell: { flexDirection: 'row', alignItems: 'flex-start' },
  periodBar: { width: 36, height: 3, marginTop: 10 },
  periodPress: { alignItems: 'center', width: 36 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2, marginTop: 4 },
  dotSelected: { width: 22, height: 22, borderRadius: 11, marginTop: 0 },
  periodLabel: { fontSize: 13, marginTop: 4 },
  outprf: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 12,
    padding: 12,
    gap: 10,
  },
  outprfText: { flex: 1, fontSize: 16 },
  row: { flexDirection: 'row', paddingRight: 16 },
  rail: { width: 40, alignItems: 'center' },
  line: { position: 'absolute', top: 0, bottom: 0, width: 4 },
  circle: { width: 16, height: 16, borderRadius: 8, marginTop: 14 },
  rowBody: { flex: 1, paddingVertical: 10, gap: 6 },
  bubble: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  bubbleText: { color: '#fff', fontSize: 13 },
  title: { fontSize: 17, fontWeight: 'bold' },
  descriptionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 35, height: 35, borderRadius: 6 },
  description: { flex: 1, fontSize: 15 },
});
