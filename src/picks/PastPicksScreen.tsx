/*
 * Lists past picks, grouped by week or ranked by return, and loads older weeks as the user nears
 * the end. The weeks passed in the route come first, and paged weeks are appended after them.
 * Scroll offset, view height and content height are gathered in one ref; a change to any of them
 * runs askIfAtEnd, which may request a page. The paging state moves through the functions of
 * pastPicksPaging and is held both in a ref, for events, and in React state, for drawing. The same
 * scroll value also drives the header through the navigation params.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { crash } from '../data';
import { colors, useTheme } from '../shell/theme';
import { navigationRef } from '../shell/navigation/navigationRef';
import { AppButton, AppText, Icon, ListItemSeparator, RETRY_TEXT } from '../ui';
import { PickCard } from './PickCard';
import type { OlderWeeks, PickEntry, PickWeek } from './picksData';
import { picksData } from './picksService';
import {
  nearEnd,
  pageArrived,
  pageAsked,
  pageFailed,
  pageToAsk,
  retryPage,
  startPaging,
  type PagingState,
} from './pastPicksPaging';

/**
 * The value is an index into the labels of SortDropDown: 0 is Date, 1 is Return. The screen starts
 * with null, which shows "Sort" and lists by week just as 0 does.
 */
export type SortChoice = 0 | 1;

/** Full-date labels ("January 5, 2023") lose all but three letters of the month; shortening twice changes nothing. */
export function shortenLabels(weeks: PickWeek[]): PickWeek[] {
  // The week objects are changed in place, so the route's own data is shortened too. That is why a
  // repeated run must change nothing.
  for (const w of weeks) {
    // Labels that do not end in a digit are not full dates and stay as they are.
    if (!/\d$/.test(w.date)) continue;
    const space = w.date.indexOf(' ');
    // "January 5, 2023" has its first space at 7 and becomes "Jan 5, 2023"; "May 5, 2023" has it
    // at 3 and is left alone, as is a label without a space (-1).
    if (space > 3) w.date = w.date.slice(0, 3) + w.date.slice(space);
  }
  return weeks;
}

/** Every week's picks in one list, highest return first. */
export function byReturn(weeks: PickWeek[]): PickEntry[] {
  // flatMap builds a new array, so sorting it leaves the order inside the weeks untouched. Picks
  // with equal change keep their week order.
  return weeks.flatMap((w) => w.picks).sort((a, b) => b.change - a.change);
}

/** Header values driven by the scroll offset: fade between 20 and 100 points, clamped outside. */
export function headerValues(scrollY: Animated.Value) {
  // Halfway, at offset 60, animatedValue is 0.5 and elevValue 2.5.
  const range = { inputRange: [20, 100], extrapolate: 'clamp' as const };
  return {
    animatedValue: scrollY.interpolate({ ...range, outputRange: [0, 1] }),
    colorValue: scrollY.interpolate({ ...range, outputRange: [colors.white, colors.lightgrey] }),
    elevValue: scrollY.interpolate({ ...range, outputRange: [0, 5] }),
  };
}

export interface PastPicksScreenProps {
  route: { params?: { data?: PickWeek[] } };
  navigation: { setParams: (params: object) => void; navigate: (name: string, params?: object) => void };
  /** Where older weeks come from (the picks data unless a test gives its own). */
  loadOlder?: (before: number) => Promise<OlderWeeks>;
}

/** The row below the list while an older page loads, or after it failed. */
function PageRow({ paging, onRetry }: { paging: PagingState; onRetry: () => void }) {
  // A page in progress and a failed page exclude each other; in other states nothing is drawn
  // below the list.
  if (paging.status === 'loading')
    return (
      <View style={styles.pageRow} testID="pastPicks.loading">
        <ActivityIndicator color={colors.medium} />
        <AppText style={styles.pageText}>Loading older picks…</AppText>
      </View>
    );
  if (paging.status === 'failed')
    return (
      <View style={styles.pageRow} testID="pastPicks.failed">
        <AppText style={styles.pageText}>{RETRY_TEXT}</AppText>
        <AppButton title="Retry" onPress={onRetry} testID="pastPicks.retry" />
      </View>
    );
  return null;
}

function SortDropDown({ value, onChange }: { value: SortChoice | null; onChange: (v: SortChoice) => void }) {
  const [open, setOpen] = useState(false);
  const labels = ['Date', 'Return'];
  return (
    <View style={styles.dropWrap}>
      <Pressable
        accessibilityRole="button"
        style={[styles.drop, { borderColor: colors.lightgrey }]}
        onPress={() => setOpen((o) => !o)}
        testID="pastPicks.sort"
      >
        <AppText style={styles.dropText}>{value === null ? 'Sort' : labels[value]}</AppText>
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.medium} />
      </Pressable>
      {open ? (
        <View style={[styles.menu, { backgroundColor: colors.white, borderColor: colors.lightgrey }]}>
          {labels.map((label, i) => (
            <Pressable
              accessibilityRole="button"
              key={label}
              style={styles.menuItem}
              onPress={() => {
                setOpen(false);
                // The cast holds as long as labels has exactly the two entries that SortChoice
                // covers.
                onChange(i as SortChoice);
              }}
              testID={`pastPicks.sort.${label}`}
            >
              <AppText style={styles.dropText}>{label}</AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export function PastPicksScreen({
  route,
  navigation,
  loadOlder = picksData.getOlderWeeks,
}: PastPicksScreenProps) {
  const { isDark } = useTheme();
  const opened = useMemo(() => shortenLabels(route.params?.data ?? []), [route.params?.data]);
  const [sort, setSort] = useState<SortChoice | null>(null);
  // The lazy initializer keeps one Animated.Value for the life of the screen; a new one would cut
  // off the header and the listener.
  const [scrollY] = useState(() => new Animated.Value(0));
  // startPaging sees only the weeks of the first render; later route data changes the list but
  // does not restart paging.
  const [paging, setPaging] = useState(() => startPaging(opened));
  // Each new page runs all older weeks through shortenLabels again, which is harmless because
  // short labels pass unchanged.
  const weeks = useMemo(() => [...opened, ...shortenLabels(paging.older)], [opened, paging.older]);

  // Scroll events read the state between renders: a page asked must be seen as asked at once.
  const current = useRef(paging);
  const update = useCallback((f: (s: PagingState) => PagingState) => {
    // The ref is written first and synchronously, so a second event before the next render already
    // sees the new state.
    current.current = f(current.current);
    setPaging(current.current);
  }, []);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup, because React may run an effect's cleanup and setup again on a living
    // component, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The end is reached by scrolling, or at once when what is loaded does not fill the screen.
  const extent = useRef({ offset: 0, view: 0, content: 0 });
  const askIfAtEnd = useCallback(() => {
    const { offset, view, content } = extent.current;
    // null means there is no page to ask for now; otherwise the value tells loadOlder before which
    // point to look.
    const before = pageToAsk(current.current);
    if (before === null || !nearEnd(offset, view, content)) return;
    // Marked as asked before the request starts, so further scroll events during the load do not
    // send it twice.
    update(pageAsked);
    // Both handlers go into one then, so an exception while applying a page is not treated as a
    // failed load.
    loadOlder(before).then(
      (page) => {
        // A reply that comes after the screen is gone is dropped.
        if (!mounted.current) return;
        // Kept to tell whether the page added weeks; if it added none, the measured content height
        // stays in force.
        const shown = current.current.older.length;
        update((s) => pageArrived(s, before, page));
        // The new rows' height is reported only once they are drawn. Until then a scroll event (one
        // queued before the page came, say) would be measured against the old end and ask the next
        // page although the user never scrolled to it.
        if (current.current.older.length > shown) extent.current.content = Number.POSITIVE_INFINITY;
      },
      (err: unknown) => {
        // A failure is recorded even after the screen is gone; only the state change depends on
        // mounted.
        crash.recordError(err);
        if (mounted.current) update((s) => pageFailed(s, before));
      },
    );
  }, [loadOlder, update]);

  useEffect(() => {
    const id = scrollY.addListener(({ value }) => {
      // The offset is stored first because askIfAtEnd reads it from the ref.
      extent.current.offset = value;
      askIfAtEnd();
    });
    // The listener must go before a new askIfAtEnd is attached, or both would answer the same
    // scroll.
    return () => scrollY.removeListener(id);
  }, [scrollY, askIfAtEnd]);

  useEffect(() => {
    navigation.setParams(headerValues(scrollY));
    // The values follow the scroll offset themselves; handing them over once is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollY]);

  // shares needs its leading "$", since PickCard strips one character before reading the entry
  // price. The card works out its percent from these two-decimal strings, while the colour comes
  // from change.
  const card = (p: PickEntry, withSale: boolean, key: string) => (
    <PickCard
      key={key}
      testID={`pastPick.${p.ticker}`}
      title={p.ticker}
      subTitle={p.name}
      imageUrl={isDark ? p.logoDark : p.logoLight}
      color={p.change >= 0 ? 'limegreen' : colors.secondary}
      price={p.curPrice.toFixed(2)}
      shares={`$${p.price.toFixed(2)}`}
      saleDate={withSale ? p.saleDate : undefined}
      onPress={() =>
        navigation.navigate ? navigation.navigate('Quote', p) : navigationRef.navigate('Quote', p)
      }
    />
  );

  // The Return branch gives its key to the wrapping View, so the inner 'card' key needs no
  // uniqueness; the week branch relies on dateIndex being different for each week.
  return (
    <Animated.ScrollView
      style={{ backgroundColor: colors.white }}
      contentContainerStyle={styles.content}
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      })}
      onLayout={(e: LayoutChangeEvent) => {
        extent.current.view = e.nativeEvent.layout.height;
        askIfAtEnd();
      }}
      onContentSizeChange={(_w: number, h: number) => {
        // The real height replaces the infinite placeholder. If the rows still do not fill the
        // view, the call below can ask for the next page without a scroll.
        extent.current.content = h;
        askIfAtEnd();
      }}
      testID="pastPicks"
    >
      <View style={styles.heading}>
        <AppText style={styles.headingText}>Past Picks</AppText>
        <SortDropDown value={sort} onChange={setSort} />
      </View>
      {sort === 1
        ? byReturn(weeks).map((p, i) => (
            <View key={`${p.ticker}-${i}`}>
              {card(p, false, 'card')}
              <ListItemSeparator />
            </View>
          ))
        : weeks.map((w) => (
            <View key={w.dateIndex} testID={`pastWeek.${w.dateIndex}`}>
              <AppText style={styles.week}>{w.date}</AppText>
              <View style={[styles.group, { borderColor: isDark ? colors.dg : colors.lightgrey }]}>
                {w.picks.map((p, i) => card(p, true, `${p.ticker}-${i}`))}
              </View>
            </View>
          ))}
      <PageRow
        paging={paging}
        onRetry={() => {
          // The failed state is reset first, since askIfAtEnd reads the ref at once and decides
          // from it whether a page may be asked.
          update(retryPage);
          askIfAtEnd();
        }}
      />
    </Animated.ScrollView>
  );
}

/**
 * The heading's zIndex lifts the absolutely placed sort menu above the list rows that follow it.
 */
const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 40 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', zIndex: 2 },
  headingText: { fontSize: 32, fontWeight: 'bold' },
  dropWrap: { width: 120 },
  drop: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  dropText: { fontSize: 15 },
  menu: { position: 'absolute', top: 38, left: 0, right: 0, borderWidth: 1, borderRadius: 10, zIndex: 3 },
  menuItem: { paddingHorizontal: 10, paddingVertical: 8 },
  week: { fontSize: 18, fontWeight: 'bold', marginTop: 18, marginBottom: 6 },
  group: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  pageRow: { alignItems: 'center', paddingVertical: 20, gap: 10 },
  pageText: { fontSize: 15, color: colors.medium, textAlign: 'center' },
});
