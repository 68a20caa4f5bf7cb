/*
 * Draws earnings per share as an SVG scatter chart, or a short message when no point has a finite
 * value. The usable points supply both axes: their distinct dates become numbered slots and their
 * values give the ticks. Two scale functions turn slots and values into pixels, and labels and
 * circles go through the same pair, so they stay aligned.
 */
import { View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Text as SvgText } from 'react-native-svg';
import { colors, mutedText, useTheme } from '../shell/theme';
import { AppText } from '../ui';
import { earningsLabel, earningsTicks } from './chartMath';

export interface EarningsPoint {
  x: string;
  y: number;
  type: 'expected' | 'actual';
}

const HEIGHT = 210;
const LEFT = 40;
const BOTTOM = 25;

/** Expected (rings) against actual (dots) earnings per share, one slot per date. */
export function EarningsChart({ data }: { data: EarningsPoint[] }) {
  // Both hooks come before the early return, since React needs the same hooks to run on each
  // render.
  useTheme();
  const { width: screen } = useWindowDimensions();
  const width = screen - 30;
  const points = data.filter((p) => typeof p.y === 'number' && Number.isFinite(p.y));
  if (points.length === 0) {
    return (
      <View style={{ height: 60, justifyContent: 'center', alignItems: 'center' }} testID="earnings.empty">
        <AppText style={{ color: mutedText() }}>No earnings reported yet.</AppText>
      </View>
    );
  }
  // An expected and an actual figure for one date share a slot. The sort compares text, so slots
  // run in time order only for dates written to sort that way, such as year first.
  const dates = [...new Set(points.map((p) => p.x))].sort();
  const ticks = earningsTicks(points.map((p) => p.y));
  const lo = Math.min(ticks[0], ...ticks);
  const hi = Math.max(...ticks);
  const n = dates.length;
  // Slots count from 1. With four dates, slot 1 sits at 0.3 / 3.6 of the plot width and slot 4 at
  // 3.3 / 3.6; a single date lands at 0.3 / 0.6, the middle.
  const sx = (slot: number) => LEFT + ((slot - 0.7) / (n - 0.4)) * (width - LEFT - 10);
  // SVG y grows downwards, so the lowest tick is at 185 and the highest at 15. Equal ticks would
  // divide by zero and are placed at 92.5 instead.
  const sy = (v: number) =>
    hi === lo ? (HEIGHT - BOTTOM) / 2 : HEIGHT - BOTTOM - ((v - lo) / (hi - lo)) * (HEIGHT - BOTTOM - 15);
  return (
    <View testID="earnings">
      <Svg width={width} height={HEIGHT}>
        {ticks.map((t, i) => (
          <SvgText key={`t${i}`} x={LEFT - 6} y={sy(t) + 4} fill="grey" fontSize={11} textAnchor="end">
            {t.toFixed(2)}
          </SvgText>
        ))}
        {dates.map((d, i) => (
          <SvgText key={d} x={sx(i + 1)} y={HEIGHT - 6} fill="grey" fontSize={11} textAnchor="middle">
            {earningsLabel(d)}
          </SvgText>
        ))}
        {points.map((p, i) => {
          const cx = sx(dates.indexOf(p.x) + 1);
          return p.type === 'actual' ? (
            <Circle
              key={i}
              cx={cx}
              cy={sy(p.y)}
              r={5}
              fill={colors.primary}
              stroke={colors.primary}
              strokeWidth={2}
            />
          ) : (
            <Circle
              key={i}
              cx={cx}
              cy={sy(p.y)}
              r={6}
              fill="none"
              stroke={colors.secondary}
              strokeWidth={2}
            />
          );
        })}
      </Svg>
    </View>
  );
}
