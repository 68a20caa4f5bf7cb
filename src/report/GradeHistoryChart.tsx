/*
 * Draws a stock's letter grades over time as bars, a connecting line and dots, or a short message
 * when there are no points. gradePoints turns the raw record into points with a day, a grade and a
 * numeric level; slot and level scales then place the shapes and the labels alike. Day labels are
 * thinned out by labelledSlots, while the spoken summary names each point.
 */
import { View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';
import { tradingDayTable } from '../data';
import { colors, mutedText, useTheme } from '../shell/theme';
import { AppText } from '../ui';
import { GRADES, gradePoints } from './chartMath';
import { labelledSlots } from './gradeHistoryLabels';

const HEIGHT = 230;
/**
 * A day the table lacks gives an empty label rather than an error.
 */
const dayLabel = (day: number) => (tradingDayTable[day] ?? '').slice(0, 5);
const LEFT = 30;
const BOTTOM = 25;

/** The letter grade over time: one bar, line point and dot per trading day. */
export function GradeHistoryChart({
  data,
  dark,
}: {
  data: Record<string, string> | undefined;
  dark: boolean;
}) {
  useTheme();
  const { width: screen } = useWindowDimensions();
  const width = screen - 10;
  const points = gradePoints(data);
  if (points.length === 0) {
    return (
      <View
        style={{ height: 60, justifyContent: 'center', alignItems: 'center' }}
        testID="gradeHistory.empty"
      >
        <AppText style={{ color: mutedText() }}>No rating history yet.</AppText>
      </View>
    );
  }
  // Slots 1…n, the axis starting at 0.7 and ending as far past the last.
  const n = points.length;
  // A single point gives 0.3 / 0.6 and sits in the middle. The divisor stays positive because an
  // empty list has already returned above.
  const sx = (slot: number) => LEFT + ((slot - 0.7) / (n - 0.4)) * (width - LEFT - 10);
  // Level 0 is the baseline at y = 205. Dividing by 5.3 leaves headroom: level 5 lands at about
  // 21, below the top edge. The letter GRADES[i] is written at level i + 1, so levels must follow
  // that order.
  const sy = (level: number) => HEIGHT - BOTTOM - (level / 5.3) * (HEIGHT - BOTTOM - 10);
  // Half of a slot's share, at most 30: with 350 pixels of plot, 5 points would give 35 and are
  // capped, while 10 points give 17.5.
  const barWidth = Math.min(30, ((width - LEFT) / n) * 0.5);
  // The first point moves the pen and later ones draw to it, so a single point has no visible
  // line, only its bar and dot.
  const line = points.map((p, i) => `${i ? 'L' : 'M'}${sx(i + 1)},${sy(p.level)}`).join('');
  const labelled = labelledSlots(n, width - LEFT - 10);
  const ink = mutedText();
  // The chart is exposed as one image, so this sentence is how a screen reader gets the grades,
  // including days whose label is not drawn.
  const summary = points.map((p) => `${p.grade} on ${dayLabel(p.day)}`).join(', ');
  return (
    <View
      testID="gradeHistory"
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Rating history: ${summary}`}
    >
      <Svg width={width} height={HEIGHT}>
        {GRADES.map((g, i) => (
          <SvgText key={g} x={LEFT - 15} y={sy(i + 1) + 4} fill={ink} fontSize={12} textAnchor="middle">
            {g}
          </SvgText>
        ))}
        {points.map((p, i) => (
          <Rect
            key={`bar${i}`}
            x={sx(i + 1) - barWidth / 2}
            y={sy(p.level)}
            width={barWidth}
            height={sy(0) - sy(p.level)}
            fill={dark ? colors.dg : colors.lightgrey}
          />
        ))}
        <Path d={line} stroke={colors.secondary} strokeWidth={2} fill="none" />
        {points.map((p, i) => (
          <Circle
            key={`dot${i}`}
            cx={sx(i + 1)}
            cy={sy(p.level)}
            r={4.5}
            fill={colors.primary}
            stroke={colors.primary}
            strokeWidth={2}
          />
        ))}
        {points.map((p, i) =>
          labelled[i] ? (
            <SvgText
              key={`day${i}`}
              x={sx(i + 1)}
              y={HEIGHT - 6}
              fill={ink}
              fontSize={10}
              textAnchor="middle"
            >
              {dayLabel(p.day)}
            </SvgText>
          ) : null,
        )}
      </Svg>
    </View>
  );
}
