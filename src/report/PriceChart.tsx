import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, type GestureResponderEvent, View, useWindowDimensions } from 'react-native';
import Svg, { Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { colors, useTheme } from '../shell/theme';
import { AppText, Icon } from '../ui';
import { PLOT_HEIGHT, PLOT_OVERHANG, changeText, labelShift, nearestIndex, priceGeometry } from './chartMath';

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
const identity = (t: number | string) => String(t);

/**
 * The interactive price line: a finger on it reads out the nearest point. It is laid out across the
 * full screen width; the plot overhangs both edges by half of PLOT_OVERHANG.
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
  const geometry = useMemo(
    () => priceGeometry(data, x, y, width, lastClose),
    [data, x, y, width, lastClose],
  );
  const [touched, setTouched] = useState<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const follow = (e: GestureResponderEvent) => {
    if (geometry.points.length) setTouched(nearestIndex(geometry.points, e.nativeEvent.locationX));
  };
  const release = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setTouched(undefined);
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
  const point = touched !== undefined ? geometry.points[touched] : undefined;
  const shown = point ? point.value : newest;
  const change = changeText(shown, reference);
  const stroke = style?.data.stroke ?? colors.primary;
  const strokeWidth = style?.data.strokeWidth ?? 2.5;

  const label = point ? convertDate(point.time) : '';
  // The plot starts half the overhang left of the screen's edge.
  const screenX = point ? point.px - PLOT_OVERHANG / 2 : 0;
  const boxCenter = point ? point.px + labelShift(screenX, label.length, screen) : 0;
  const boxWidth = 8 * label.length + 15;

  return (
    <View testID={testID}>
      <View style={[styles.texts, showText ? styles.side : undefined]}>
        <AppText style={styles.price} testID={`${testID}.price`}>
          ${shown.toFixed(2)}
        </AppText>
        <View style={styles.change}>
          <Icon
            name={change.up ? 'arrow-up' : 'arrow-down'}
            size={18}
            color={change.up ? colors.primary : colors.secondary}
            testID={`${testID}.arrow-${change.up ? 'up' : 'down'}`}
          />
          <AppText
            style={[styles.changeText, { color: change.percentUp ? colors.primary : colors.secondary }]}
            testID={`${testID}.change`}
          >
            {change.amount} ({change.percent})
          </AppText>
        </View>
      </View>
      <View
        style={{ width, height: PLOT_HEIGHT, marginLeft: -PLOT_OVERHANG / 2 }}
        testID={`${testID}.plot`}
        {...responder}
      >
        <Svg width={width} height={PLOT_HEIGHT} pointerEvents="none">
          {geometry.lastClosePath ? (
            <Path d={geometry.lastClosePath} stroke="grey" strokeWidth={2} strokeDasharray="5,5" fill="none" />
          ) : null}
          <Path d={geometry.path} stroke={stroke} strokeWidth={strokeWidth} fill="none" />
          {point ? (
            <>
              <Line x1={point.px} x2={point.px} y1={20} y2={260} stroke="grey" strokeWidth={1} />
              <Rect x={boxCenter - boxWidth / 2} y={0} width={boxWidth} height={22} fill="white" />
              <SvgText
                x={boxCenter}
                y={15}
                fill="grey"
                fontSize={13}
                textAnchor="middle"
                testID={`${testID}.label`}
              >
                {label}
              </SvgText>
            </>
          ) : null}
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { paddingHorizontal: 15 },
  side: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  price: { fontSize: 32, fontWeight: 'bold' },
  change: { flexDirection: 'row', alignItems: 'center' },
  changeText: { fontSize: 16 },
});
