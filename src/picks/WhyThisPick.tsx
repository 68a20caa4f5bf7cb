import { StyleSheet, View } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { AppText } from '../ui';
import { directionBarColor, directionTextColor, isPickWhy, rankLine, whyRows } from './whyWords';

export interface WhyThisPickProps {
  /** The entry's `why` member, as getPicks sent it; nothing is drawn without one. */
  why: unknown;
  /** A pick of the week, or a hotlist entry. */
  isPick?: boolean;
  testID?: string;
}

/** A bar's full width stands for this much of the score (the cap of a factor's z-score times its weight). */
const FULL_BAR = 1.35;

/** The three figures behind a pick's score, one row each, in plain words. */
export function WhyThisPick({ why, isPick = true, testID = 'why' }: WhyThisPickProps) {
  const { isDark } = useTheme();
  if (!isPickWhy(why)) return null;
  const rows = whyRows(why);
  return (
    <View
      style={[styles.box, { borderColor: isDark ? colors.dg : colors.lightgrey }]}
      testID={testID}
      accessibilityRole="summary"
    >
      <AppText style={styles.title}>{isPick ? 'Why this pick' : 'Why it made the hotlist'}</AppText>
      <AppText style={[styles.small, { color: isDark ? colors.darkgrey : colors.medium }]}>
        {rankLine(why)}
      </AppText>
      {rows.map((r) => (
        <View key={r.factor} style={styles.row} testID={`${testID}.${r.factor}`}>
          <AppText style={styles.line}>
            <AppText style={[styles.figure, { color: directionTextColor(r.direction, isDark) }]}>
              {r.text}
            </AppText>
            {r.standing ? ` — ${r.standing}` : ''}
          </AppText>
          <View style={[styles.track, { backgroundColor: isDark ? colors.offblack : colors.light }]}>
            <View
              style={[
                styles.bar,
                {
                  width: `${Math.min(100, (Math.abs(r.contribution) / FULL_BAR) * 100)}%`,
                  backgroundColor: directionBarColor(r.contribution),
                },
              ]}
            />
          </View>
        </View>
      ))}
      <AppText style={[styles.small, { color: isDark ? colors.darkgrey : colors.medium }]}>
        Bars: each figure&apos;s part of the score. Scored on past prices; not a promise of future returns.
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 12, marginHorizontal: 10, marginTop: 8, gap: 6 },
  title: { fontWeight: 'bold', fontSize: 16 },
  small: { fontSize: 12 },
  row: { gap: 3 },
  line: { fontSize: 14 },
  figure: { fontWeight: 'bold' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
});
