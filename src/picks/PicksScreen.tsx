/*
 * Shows the current picks, the hotlist, a countdown to the next drop and a strip of extra cards as
 * one sectioned list. A single load function fetches the record; the first network report, a
 * three-minute interval, pull-to-refresh, Retry and the drop timer all go through it. The stored
 * record then drives the rest: sections are built from it, and effects react to it by arming the
 * drop timer, leaving for onboarding or opening requested alerts. Row taps expand a card first and
 * navigate on the second tap. Timers and listeners belong to the mounted screen and are released
 * when it goes away.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  LayoutAnimation,
  Platform,
  Pressable,
  RefreshControl,
  SectionList,
  StyleSheet,
  UIManager,
  View,
} from 'react-native';
import { config } from '../config';
import { analytics, auth, clickNews, crash, marketApi, useApi } from '../data';
import { routes } from '../shell/navigation/routes';
import { navigationRef } from '../shell/navigation/navigationRef';
import { useAuth } from '../shell/session';
import { accentText, colors, useTheme } from '../shell/theme';
import { TourZone, useTour } from '../shell/tour';
import { ActionButton, AppModal, AppText, Art, Icon, LoadingCover } from '../ui';
import { devices } from './devices';
import { MoreCard, type NewsStory } from './MoreCard';
import { brokerLink, PickCard } from './PickCard';
import { WhyThisPick } from './WhyThisPick';
import { Countdown, DropModal } from './DropCountdown';
import { useFirstRunTour, useStoreReview } from './usePicksOffers';
import { PickChart } from './PickChart';
import type { PickEntry, PicksState } from './picksData';
import { picksData } from './picksService';
import {
  BROKER_DELAY_MS,
  FORCED_WAIT,
  RELOAD_MS,
  ZONE2_TEXT,
  ZONE3_TEXT,
  buildSections,
  chatParams,
  dropDelay,
  filterNews,
  moreCards,
  type PicksSection,
} from './picksScreenLogic';

// Android needs layout animations switched on before first use; the optional call covers platforms
// versions where the method does not exist.
if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

const ROW_HEIGHT = 75;
/**
 * The wrapper of a latest row switches between these two heights and clips what does not fit.
 */
const EXPANDED_HEIGHT = 138.75;

export interface PicksScreenProps {
  /**
   * first starts the reveal mode and the tour offer after onboarding; alerts asks for the alerts
   * screen to open once a record is loaded.
   */
  route: { params?: { first?: boolean; alerts?: boolean } };
  navigation: {
    navigate: (name: string, params?: object) => void;
    setParams: (params: object) => void;
    /**
     * Must return its own unsubscribe function, which the screen calls on cleanup.
     */
    addListener: (event: 'blur' | 'focus', cb: () => void) => () => void;
  };
}

/** Pick rows are keyed by their stock, so a new week's picks start on fresh cards (live off). */
function rowKey(item: unknown, index: number): string {
  // A hotlist or countdown item has no ticker of its own and falls back to its index. The index is
  // also part of a stock's key, as in AAA-0, so one ticker appearing twice in a section still
  // gives two different keys.
  const ticker = (item as Partial<PickEntry> | null)?.ticker;
  return typeof ticker === 'string' ? `${ticker}-${index}` : String(index);
}

/**
 * Animates the next layout change only, so it has to be called just before the state update it
 * belongs to.
 */
function animateLayout() {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

export function PicksScreen({ route, navigation }: PicksScreenProps) {
  const { isDark } = useTheme();
  const { modelid } = useAuth();
  const tour = useTour();
  // Three cases: undefined means nothing has arrived yet, false means the account has no model,
  // and otherwise this is the record. Code that tests for "not loaded" must keep undefined and
  // false apart.
  const [loaded, setLoaded] = useState<PicksState | false | undefined>(undefined);
  // Set by a failed load and cleared by Retry or by a drop, but not by a later successful load, so
  // the retry panel stays until one of those happens.
  const [failed, setFailed] = useState(false);
  // Row index within the latest section, or -1 when none is open. One number means that opening a
  // row closes the one before.
  const [expandedIndex, setExpandedIndex] = useState(-1);
  const [dropModalVisible, setDropModalVisible] = useState(false);
  // Doubles as the visibility flag of the info modal: undefined keeps it closed.
  const [infoText, setInfoText] = useState<string | undefined>(undefined);
  // Reveal mode follows the `first` parameter when it turns on, and only the "Reveal" button ends
  // it: the tour's own navigation to "Picks" clears the parameter but must not skip the reveal.
  const firstParam = route.params?.first === true;
  const [reveal, setReveal] = useState(firstParam);
  const [seenFirst, setSeenFirst] = useState(firstParam);
  // Setting state during render makes React start this render again at once, before anything is
  // drawn. Updating seenFirst ends the loop. A change from true to false only updates seenFirst,
  // while false to true also turns the reveal on.
  if (firstParam !== seenFirst) {
    setSeenFirst(firstParam);
    if (firstParam) setReveal(true);
  }
  const [refreshing, setRefreshing] = useState(false);
  const news = useApi(marketApi.getTops, filterNews);
  const stories = Array.isArray(news.data) ? (news.data as NewsStory[]) : [];

  // Tells a load that finishes late whether it may still set state.
  const mounted = useRef(true);
  // The same value as the loaded state, for the network listener: it is registered once and would
  // otherwise see the value from an old render.
  const loadedRef = useRef<PicksState | false | undefined>(undefined);
  // Kept apart from the pending set because a newer record replaces this timer, while the others
  // run side by side.
  const dropTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  // True while a load started by a network report is running; other loads do not touch it.
  const networkLoad = useRef(false);

  /** One-off delays started by taps and loads; all cancelled when the screen goes away. */
  const later = useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      // Removes its own id first, so the set holds only timers that can still be cancelled.
      pending.current.delete(id);
      fn();
    }, ms);
    pending.current.add(id);
  }, []);

  // Fetches the record for the signed-in user and stores it. A failed fetch is caught here, so
  // callers can ignore the promise or rely on it finishing. With force set, the wait time is
  // replaced, which the drop timer uses.
  const load = useCallback(async (force = false) => {
    const user = auth.currentUser();
    if (!user) return;
    try {
      const result = await picksData.getHistory(user.uid);
      // The screen may have gone away during the request; the result is then dropped.
      if (!mounted.current) return;
      // Without the replacement, a service that still reports the old short wait would bring the
      // countdown straight back. A result of false has no wait time and passes through unchanged.
      const next = result && force ? { ...result, waitTime: FORCED_WAIT } : result;
      // The ref is written before the state so that a network report arriving before the next
      // render already sees the record.
      loadedRef.current = next;
      setLoaded(next);
    } catch (err) {
      crash.recordError(err, 'PicksScreen.load');
      // The error is recorded in any case, but the retry panel needs a mounted screen.
      if (mounted.current) setFailed(true);
    }
  }, []);

  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development.
    mounted.current = true;
    // The ref keeps one Set for its whole life, so the cleanup also sees ids that were added after
    // this line ran.
    const timers = pending.current;
    return () => {
      mounted.current = false;
      if (dropTimer.current) clearTimeout(dropTimer.current);
      dropTimer.current = null;
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  // Sign-in guard, and the tour never outlives the screen's focus.
  useEffect(() => {
    const guard = () => {
      if (!auth.currentUser()) navigationRef.reset({ index: 0, routes: [{ name: routes.WELCOME }] });
    };
    // Runs on mounting and again on each focus, which catches a sign-out that happened while
    // another screen was in front.
    guard();
    const offFocus = navigation.addListener('focus', guard);
    const offBlur = navigation.addListener('blur', () => tour.stop());
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, tour]);

  // The first network report (delivered right away) gives the first load; later ones only while nothing is loaded.
  useEffect(
    () =>
      devices.onNetwork((online) => {
        // Reports come in bursts while the connection settles: one load at a time is enough.
        if (!online || loadedRef.current !== undefined || networkLoad.current) return;
        networkLoad.current = true;
        // The flag is cleared on failure too, so a later report can try again while nothing is
        // loaded.
        void load().finally(() => {
          networkLoad.current = false;
        });
      }),
    [load],
  );

  useEffect(() => {
    // Reloads without force, so the wait time comes from the service again. It keeps running
    // behind the retry panel.
    const id = setInterval(() => void load(), RELOAD_MS);
    return () => clearInterval(id);
  }, [load]);

  // Taken out of the result object so the effect depends on the function alone and not on an
  // object that may differ from render to render.
  const requestNews = news.request;
  useEffect(() => {
    void requestNews();
  }, [requestNews]);

  // Drop event: armed on every new record whose countdown is near.
  useEffect(() => {
    if (!loaded) return;
    const delay = dropDelay(loaded.waitTime);
    // No delay means the drop is not near enough to arm a timer.
    if (delay === undefined) return;
    // Each reload delivers a new record, and without this an earlier timer would open the modal a
    // second time. The effect has no cleanup of its own; the unmount effect clears the last timer.
    if (dropTimer.current) clearTimeout(dropTimer.current);
    dropTimer.current = setTimeout(() => {
      dropTimer.current = null;
      setDropModalVisible(true);
      // A drop also takes down a retry panel left by an earlier failure, since it loads again
      // anyway.
      setFailed(false);
      void load(true);
    }, delay);
  }, [loaded, load]);

  useEffect(() => {
    // Only an exact false leads to onboarding; undefined is still loading. The reset replaces the
    // whole stack, so there is no way back to an empty picks screen.
    if (loaded === false) navigationRef.reset({ index: 0, routes: [{ name: 'Onboarding' }] });
  }, [loaded]);

  // Alerts asked for by a tapped notification open once the picks are here.
  useEffect(() => {
    if (!loaded || loaded.alerts.length === 0 || !route.params?.alerts) return;
    // The parameter is cleared before navigating, so that the next reload does not open the alerts
    // again.
    navigation.setParams({ alerts: undefined });
    navigation.navigate('Alerts', { alerts: loaded.alerts });
  }, [loaded, route.params?.alerts, navigation]);

  // Both hooks get later for their delays, so leaving the screen cancels a review request or tour
  // that has not started yet.
  useStoreReview(loaded, later);
  useFirstRunTour(loaded, Boolean(route.params?.first), later);

  const onRefresh = useCallback(async () => {
    devices.mediumImpact();
    setRefreshing(true);
    // load catches a failed fetch itself, so the spinner is also taken down after an error.
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load]);

  const retry = useCallback(() => {
    // With no record yet, clearing the flag brings the loading cover back. If an automatic load
    // succeeded behind the panel, the list simply appears.
    setFailed(false);
    void load();
  }, [load]);

  const closeDrop = useCallback(() => setDropModalVisible(false), []);

  const sections = useMemo(() => buildSections(loaded), [loaded]);
  // Folds false and undefined into one "no record" value for the renderers.
  const state = loaded || undefined;
  // A change of exactly 0 counts as a gain here.
  const pickColor = (p: PickEntry) => (p.change >= 0 ? 'limegreen' : colors.secondary);
  const logoOf = (p: PickEntry) => (isDark ? p.logoDark : p.logoLight);

  const openBroker = (symbol: string) => {
    devices.heavyImpact();
    analytics.logEvent('deepLink');
    // The delay goes through later, so leaving the screen within it means the link is not opened.
    later(BROKER_DELAY_MS, () => void devices.openLink(brokerLink(symbol)));
  };

  // The index decides what a tap does: a tap on a closed row opens it, and a tap on the open row
  // goes to the chat about that stock.
  const tapPick = (p: PickEntry, index: number) => {
    if (!state) return;
    if (index === expandedIndex) {
      navigation.navigate('Chat', chatParams(p, state));
      return;
    }
    animateLayout();
    setExpandedIndex(index);
  };

  const renderLatest = (p: PickEntry, index: number) => {
    // In reveal mode the row is only a faint logo and a bar, 16 units wide per letter: a
    // four-letter ticker gives 64. Neither the card nor its tap handler exists until the mode
    // ends.
    if (reveal) {
      return (
        <TourZone zone={2} text={ZONE2_TEXT} borderRadius={16}>
          {/* The faint hint of a pick still behind "Reveal" is not something to read out. */}
          <View
            style={[styles.revealRow, { opacity: isDark ? 0.2 : 0.12 }]}
            testID={`reveal.${p.ticker}`}
            aria-hidden
          >
            <Image
              source={{
                uri: `${config.marketDataHost}/image-stock/${encodeURIComponent(p.ticker)}.png`,
                cache: 'force-cache',
              }}
              style={styles.revealLogo}
            />
            {/* A bar the ticker's length, not the ticker itself: faint words fail any contrast check. */}
            <View
              style={[styles.revealSymbol, { width: 16 * p.ticker.length, backgroundColor: colors.dark }]}
            />
          </View>
        </TourZone>
      );
    }
    const expanded = index === expandedIndex;
    // Without price history there is no chart at all. The chart can be pressed only in the open
    // row, where it leads to the quote. PickChart skips redraws while ticker, point count and
    // stroke stay the same, so a price tick that flips the colour does redraw it.
    const chart = p.hist ? (
      <Pressable
        accessibilityRole="button"
        disabled={!expanded}
        onPress={() => navigation.navigate('Quote', p)}
        accessibilityLabel={`${p.ticker} chart: open the quote`}
        testID={`pick.${p.ticker}.chart`}
      >
        <PickChart
          ticker={p.ticker}
          data={p.hist}
          x="date"
          y="close"
          lastClose={p.last}
          style={{ data: { stroke: p.change > 0 ? colors.primary : colors.secondary, strokeWidth: 2.5 } }}
        />
      </Pressable>
    ) : undefined;
    // The fixed height clips the card only; the explanation sits outside that box and can take the
    // room it needs.
    return (
      <TourZone zone={2} text={ZONE2_TEXT} borderRadius={16}>
        <View style={{ height: expanded ? EXPANDED_HEIGHT : ROW_HEIGHT, overflow: 'hidden' }}>
          <PickCard
            testID={`pick.${p.ticker}`}
            above={p.ticker === 'Hold'}
            title={p.ticker}
            subTitle={p.name}
            imageUrl={logoOf(p)}
            price={p.curPrice.toFixed(2)}
            latest
            date
            color={pickColor(p)}
            shares={`$${p.price.toFixed(2)}`}
            chartComponent={chart}
            onPress={() => tapPick(p, index)}
            edit={() => openBroker(p.ticker)}
            collapse={() => {
              animateLayout();
              setExpandedIndex(-1);
            }}
          />
        </View>
        {expanded ? <WhyThisPick why={p.why} testID={`pick.${p.ticker}.why`} /> : null}
      </TourZone>
    );
  };

  // Receives the whole hotlist as one list item, so a single border can enclose all its rows. The
  // challenge link below needs more than one week of history.
  const renderHotlist = (entries: PickEntry[]) => (
    <View>
      <View style={[styles.group, { borderColor: isDark ? colors.dg : colors.lightgrey }]}>
        {entries.map((p, i) => {
          const card = (
            <PickCard
              key={`${p.ticker}-${i}`}
              testID={`hot.${p.ticker}`}
              title={p.ticker}
              subTitle={p.name}
              imageUrl={logoOf(p)}
              color={pickColor(p)}
              shares={`$${p.price.toFixed(2)}`}
              price={p.curPrice.toFixed(2)}
              onPress={() => navigation.navigate('Quote', p)}
            />
          );
          // The countdown brings the sections to four, and then the first row is left out of the
          // tour. The key is repeated on the zone because either element may be the direct child
          // of the list.
          return i === 0 && sections.length < 4 ? (
            <TourZone key={`${p.ticker}-${i}`} zone={3} text={ZONE3_TEXT} borderRadius={16}>
              {card}
            </TourZone>
          ) : (
            card
          );
        })}
      </View>
      {state && state.history.length > 1 ? (
        <Pressable
          accessibilityRole="button"
          style={styles.challenge}
          onPress={() => navigation.navigate('Challenge')}
          testID="picks.challenge"
        >
          <Art name="podium" size={30} />
          <AppText style={styles.challengeText}>
            Test your investing skills.
            <AppText style={[styles.challengeText, { color: accentText(isDark) }]}>
              {' '}
              Velmora pick challenges.
            </AppText>
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );

  // The card type says what spec really is, hence the casts; a new type that should react to taps
  // needs a case here.
  const tapMore = (type: string, spec: unknown) => {
    switch (type) {
      case 'price':
        navigation.navigate('Quote', spec as PickEntry);
        break;
      case 'model':
        navigation.navigate('MyModel');
        break;
      case 'story':
        void clickNews((spec as NewsStory).url);
        break;
      case 'ratings':
        navigation.navigate('Search');
        break;
      case 'support':
        navigation.navigate('Support', { show: true, hotlist: true });
        break;
    }
  };

  const renderItem = ({ item, index, section }: { item: unknown; index: number; section: PicksSection }) => {
    switch (section.key) {
      case 'countdown':
        return (
          <View style={styles.countdown}>
            <AppText style={styles.countdownTitle}>Your next picks are coming soon!</AppText>
            <Countdown key={section.data[0].waitTime} waitTime={section.data[0].waitTime} />
          </View>
        );
      case 'more':
        // The section is a single row holding its own horizontal list. Cards are keyed by type, so
        // moreCards must not return one type twice.
        return state ? (
          <FlatList
            horizontal
            showsHorizontalScrollIndicator={false}
            data={moreCards(state, modelid, stories)}
            keyExtractor={(c) => c.type}
            contentContainerStyle={styles.more}
            renderItem={({ item: c }) => (
              <MoreCard type={c.type} spec={c.spec} onPress={() => tapMore(c.type, c.spec)} />
            )}
          />
        ) : null;
      case 'latest':
        // The index counts within the section, which is what expandedIndex is compared with.
        return renderLatest(item as PickEntry, index);
      case 'hotlist':
        return renderHotlist(item as PickEntry[]);
    }
  };

  const renderHeader = ({ section }: { section: PicksSection }) => {
    if (section.key === 'countdown' || section.key === 'more') return <View style={styles.emptyHeader} />;
    // On a drop day the latest section gets its own title; the check runs on each header render.
    // The title is also used in the info button's spoken label.
    const title = section.key === 'latest' && picksData.dropDayCheck() ? "Today's Picks" : section.title;
    return (
      <View style={styles.header}>
        <AppText style={styles.headerTitle}>{title}</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`About ${title}`}
          onPress={() => setInfoText(section.info)}
          hitSlop={10}
          testID={`picks.info.${section.key}`}
        >
          <Icon name="information-outline" size={22} color={colors.medium} />
        </Pressable>
        {section.key === 'latest' && state && state.alerts.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Alerts"
            style={styles.bell}
            onPress={() => navigation.navigate('Alerts', { alerts: state.alerts })}
            hitSlop={10}
            testID="picks.bell"
          >
            <Icon name="bell-outline" size={24} color={colors.dark} />
          </Pressable>
        ) : null}
      </View>
    );
  };

  // Holds the Reveal button while the mode is on, and the link to past picks once the section has
  // more than one row.
  const renderFooter = ({ section }: { section: PicksSection }) => {
    if (section.key !== 'latest') return null;
    return (
      <View>
        {reveal ? (
          <ActionButton
            title="Reveal"
            color="secondary"
            touchStyle={styles.revealButton}
            onPress={() => {
              animateLayout();
              setReveal(false);
              // Turning the parameter off lets seenFirst follow it, so a later arrival with first
              // set to true can start the reveal again.
              navigation.setParams({ first: false });
            }}
            testID="picks.reveal"
          />
        ) : null}
        {section.data.length > 1 && state ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('History', { data: state.history })}
            testID="picks.pastPicks"
          >
            <AppText style={[styles.past, { color: accentText(isDark) }]}>See past picks</AppText>
          </Pressable>
        ) : null}
      </View>
    );
  };

  // extraData names values the rows read besides their section data; a change in one of them must
  // redraw the list. The loading cover shows only before the first result, so reloads happen
  // behind the visible list.
  return (
    <View style={[styles.screen, { backgroundColor: colors.white }]} testID="picksScreen">
      <SectionList<unknown, PicksSection>
        sections={sections as never}
        keyExtractor={rowKey}
        stickySectionHeadersEnabled={false}
        renderItem={renderItem as never}
        renderSectionHeader={renderHeader as never}
        renderSectionFooter={renderFooter as never}
        extraData={[expandedIndex, reveal, stories.length, modelid, isDark]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={styles.list}
      />
      <LoadingCover
        loading={loaded === undefined && !failed}
        loadingTitle="Retrieving your picks!"
        retry={failed}
        onRetry={retry}
      />
      <AppModal
        visible={infoText !== undefined}
        label="About this section"
        onRequestClose={() => setInfoText(undefined)}
        testID="picks.infoModal"
      >
        <AppText style={styles.infoText}>{infoText}</AppText>
        <ActionButton title="Ok" onPress={() => setInfoText(undefined)} testID="picks.infoOk" />
      </AppModal>
      <DropModal visible={dropModalVisible} onDone={closeDrop} />
    </View>
  );
}

/**
 * The reveal row shares ROW_HEIGHT with a closed pick row, so the list does not jump when the real
 * cards replace the hints. The automatic left margin pushes the bell to the far edge of the
 * header.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingTop: 50, paddingBottom: 40 },
  emptyHeader: { height: 10 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8 },
  headerTitle: { fontSize: 30, fontWeight: 'bold', marginRight: 8 },
  bell: { marginLeft: 'auto' },
  countdown: { alignItems: 'center', paddingVertical: 10 },
  countdownTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  more: { paddingHorizontal: 10 },
  revealRow: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  revealLogo: { width: 50, height: 50, borderRadius: 10, marginRight: 15 },
  revealSymbol: { height: 22, borderRadius: 6 },
  revealButton: { paddingHorizontal: 15 },
  past: { fontSize: 16, textAlign: 'center', marginVertical: 12 },
  group: { marginHorizontal: 10, borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  challenge: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  challengeText: { fontSize: 15, flex: 1, marginLeft: 10 },
  infoText: { fontSize: 16, marginBottom: 15, textAlign: 'center' },
});
