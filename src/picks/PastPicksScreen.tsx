import { useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { navigationRef } from '../shell/navigation/navigationRef';
import { AppText, Icon, ListItemSeparator } from '../ui';
import { PickCard } from './PickCard';
import type { PickEntry, PickWeek } from './picksData';

export type SortChoice = 0 | 1;

/** Full-date labels ("January 5, 2023") lose all but three letters of the month; shortening twice changes nothing. */
export function shortenLabels(weeks: PickWeek[]): PickWeek[] {
  for (const w of weeks) {
    if (!/\d$/.test(w.date)) continue;
    const space = w.date.indexOf(' ');
    if (space > 3) w.date = w.date.slice(0, 3) + w.date.slice(space);
  }
  return weeks;
}

/** Every week's picks in one list, highest return first. */
export function byReturn(weeks: PickWeek[]): PickEntry[] {
  return weeks.flatMap((w) => w.picks).sort((a, b) => b.change - a.change);
}

/** Header values driven by the scroll offset: fade between 20 and 100 points, clamped outside. */
export function headerValues(scrollY: Animated.Value) {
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

export function PastPicksScreen({ route, navigation }: PastPicksScreenProps) {
  const { isDark } = useTheme();
  const weeks = useMemo(() => shortenLabels(route.params?.data ?? []), [route.params?.data]);
  const [sort, setSort] = useState<SortChoice | null>(null);
  const [scrollY] = useState(() => new Animated.Value(0));

  useEffect(() => {
    navigation.setParams(headerValues(scrollY));
    // The values follow the scroll offset themselves; handing them over once is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollY]);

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

  return (
    <Animated.ScrollView
      style={{ backgroundColor: colors.white }}
      contentContainerStyle={styles.content}
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      })}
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
    </Animated.ScrollView>
  );
}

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
});
