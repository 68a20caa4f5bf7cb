import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  type GestureResponderEvent,
  View,
  useWindowDimensions,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors, directionText, mutedText, useTheme } from '../shell/theme';
import { AppText, Icon } from '../ui';
import {
  PLOT_HEIGHT,
  PLOT_OVERHANG,
  changeText,
  labelBox,
  nearestIndex,
  pointWords,
  priceGeometry,
  type PlotPoint,
} from './chartMath';
import { createTouchStore, type TouchStore } from './touchStore';

export interface PriceChartProps {
  /** Newest first. */
  data: Record<string, unknown>[];
  x?: string;
  y?: string;
  convertDate?: (time: number | string) => string;
  lastClose?: number;
  style?: { data: { stroke: string; strokeWidth: number } };
  /** Price and change side by side (true) or stacked. */
  showText?: boolean;
  scrollEnabled: (enabled: boolean) => void;
  testID?: string;
}

const SCROLL_LOCK_DELAY_MS = 20;
// How long a finger rests on a point before a screen reader is told of it.
export const SETTLE_MS = 600;
const identity = (t: number | string) => String(t);

interface LineProps {
  width: number;
  path: string;
  lastClosePath?: string;
  stroke: string;
  strokeWidth: number;
}

/**
 * The series itself: drawn once per series and size, never again while a finger moves over it
 * (a 5-year line is 253 points; redrawing it on every move cost a phone several frames).
 */
const PriceLine = memo(function PriceLine({ width, path, lastClosePath, stroke, strokeWidth }: LineProps) {
  return (
    <Svg width={width} height={PLOT_HEIGHT} pointerEvents="none">
      {lastClosePath ? (
        <Path d={lastClosePath} stroke="grey" strokeWidth={2} strokeDasharray="5,5" fill="none" />
      ) : null}
      <Path d={path} stroke={stroke} strokeWidth={strokeWidth} fill="none" />
    </Svg>
  );
});

interface FollowProps {
  touch: TouchStore;
  points: PlotPoint[];
  testID: string;
}

/** The point under the finger, or none while no finger is on the chart. */
function useTouchedPoint(touch: TouchStore, points: PlotPoint[]): PlotPoint | undefined {
  const touched = useSyncExternalStore(touch.subscribe, touch.get, touch.get);
  return touched !== undefined ? points[touched] : undefined;
}

const Arrow = memo(function Arrow({ up, testID }: { up: boolean; testID: string }) {
  return (
    <Icon
      name={up ? 'arrow-up' : 'arrow-down'}
      size={18}
      color={up ? colors.primary : colors.secondary}
      testID={`${testID}.arrow-${up ? 'up' : 'down'}`}
    />
  );
});

/** The price and its change above the line: the newest, or the touched point's while a finger is on it. */
const Readout = memo(function Readout({
  touch,
  points,
  newest,
  reference,
  showText,
  testID,
}: FollowProps & { newest: number; reference: number; showText: boolean }) {
  useTheme();
  const point = useTouchedPoint(touch, points);
  const shown = point ? point.value : newest;
  const change = changeText(shown, reference);
  return (
    <View style={[styles.texts, showText ? styles.side : undefined]}>
      <AppText style={styles.price} testID={`${testID}.price`}>
        ${shown.toFixed(2)}
      </AppText>
      <View style={styles.change}>
        <Arrow up={change.up} testID={testID} />
        <AppText
          style={[styles.changeText, { color: directionText(change.percentUp) }]}
          testID={`${testID}.change`}
        >
          {change.amount} ({change.percent})
        </AppText>
      </View>
    </View>
  );
});

/** The read-out over the line: a thin vertical rule at the point and the time label near the top. */
const Cursor = memo(function Cursor({
  touch,
  points,
  convertDate,
  screen,
  testID,
}: FollowProps & { convertDate: (time: number | string) => string; screen: number }) {
  const point = useTouchedPoint(touch, points);
  if (!point) return null;
  const label = convertDate(point.time);
  const box = labelBox(point.px, label.length, screen);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.rule, { left: point.px - 0.5 }]} testID={`${testID}.cursor`} />
      <View style={[styles.box, { left: box.left, width: box.width }]} testID={`${testID}.labelBox`}>
        {/* The box is white in either appearance: its words take the light one's secondary shade. */}
        <AppText
          style={[styles.label, { color: mutedText(false) }]}
          numberOfLines={1}
          testID={`${testID}.label`}
        >
          {label}
        </AppText>
      </View>
    </View>
  );
});

/**
 * Tells a screen reader of the point a finger has rested on, once it rests: announcing every move
 * would queue a date for each point the finger passed. On the web (where the toolkit cannot
 * announce) the words go to a polite live region that is not drawn.
 */
const Announcement = memo(function Announcement({
  touch,
  points,
  convertDate,
  reference,
  testID,
}: FollowProps & { convertDate: (time: number | string) => string; reference: number }) {
  const [said, setSaid] = useState('');
  // The screen draws again as its quotes arrive; that must not restart a finger's wait.
  const latest = useRef({ points, convertDate, reference });
  useEffect(() => {
    latest.current = { points, convertDate, reference };
  }, [points, convertDate, reference]);
  // Heard outside React: a move only restarts the wait, it draws nothing.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      const at = touch.get();
      if (at === undefined) return;
      timer = setTimeout(() => {
        const now = latest.current;
        const point = now.points[at];
        if (!point) return;
        const words = pointWords(now.convertDate(point.time), point.value, now.reference);
        if (Platform.OS === 'web') setSaid(words);
        else AccessibilityInfo.announceForAccessibility(words);
      }, SETTLE_MS);
    };
    const stop = touch.subscribe(settle);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [touch]);
  if (Platform.OS !== 'web') return null;
  return (
    <AppText style={styles.unseen} accessibilityLiveRegion="polite" testID={`${testID}.announcement`}>
      {said}
    </AppText>
  );
});

/**
 * The interactive price line: a finger on it reads out the nearest point. It is laid out across the
 * full screen width; the plot overhangs both edges by half of PLOT_OVERHANG. A move changes only the
 * read-out and the cursor; the line and this component are not drawn again.
 */
export function PriceChart({
  data,
  x = 'x',
  y = 'y',
  convertDate = identity,
  lastClose,
  style,
  showText = true,
  scrollEnabled,
  testID = 'priceChart',
}: PriceChartProps) {
  useTheme();
  const { width: screen } = useWindowDimensions();
  const width = screen + PLOT_OVERHANG;
  const geometry = useMemo(() => priceGeometry(data, x, y, width, lastClose), [data, x, y, width, lastClose]);
  const [touch] = useState(createTouchStore);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const follow = (e: GestureResponderEvent) => {
    if (geometry.points.length) touch.set(nearestIndex(geometry.points, e.nativeEvent.locationX));
  };
  const release = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    touch.set(undefined);
    scrollEnabled(true);
  };
  const responder = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (e: GestureResponderEvent) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => scrollEnabled(false), SCROLL_LOCK_DELAY_MS);
      follow(e);
    },
    onResponderMove: follow,
    onResponderRelease: release,
    onResponderTerminate: release,
  };

  const newest = Number(data[0]?.[y] ?? 0);
  const reference = lastClose ?? Number(data[data.length - 1]?.[y] ?? 0);

  return (
    <View testID={testID}>
      <Readout
        touch={touch}
        points={geometry.points}
        newest={newest}
        reference={reference}
        showText={showText}
        testID={testID}
      />
      <View
        style={{ width, height: PLOT_HEIGHT, marginLeft: -PLOT_OVERHANG / 2 }}
        testID={`${testID}.plot`}
        {...responder}
      >
        <PriceLine
          width={width}
          path={geometry.path}
          lastClosePath={geometry.lastClosePath}
          stroke={style?.data.stroke ?? colors.primary}
          strokeWidth={style?.data.strokeWidth ?? 2.5}
        />
        <Cursor
          touch={touch}
          points={geometry.points}
          convertDate={convertDate}
          screen={screen}
          testID={testID}
        />
      </View>
      <Announcement
        touch={touch}
        points={geometry.points}
        convertDate={convertDate}
        reference={reference}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { paddingHorizontal: 15 },
  side: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  price: { fontSize: 32, fontWeight: 'bold' },
  change: { flexDirection: 'row', alignItems: 'center' },
  changeText: { fontSize: 16 },
  rule: { position: 'absolute', top: 20, height: 240, width: 1, backgroundColor: 'grey' },
  box: {
    position: 'absolute',
    top: 0,
    height: 22,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 13 },
  // Out of sight, still read: one pixel, clipped, out of the flow (a screen reader may skip
  // what is fully transparent).
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
