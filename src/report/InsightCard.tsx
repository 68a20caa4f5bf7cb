/*
 * Shows one insight as a pressable row with an icon and a sentence. insightText turns the name,
 * raw value and stock into two texts: the card's pieces, drawn here with some in bold, and the
 * explanation, handed to the parent through setInfo on a press.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { AppText, Icon, type IconName } from '../ui';
import { insightText, type InsightName } from './insights';

/**
 * The Record type makes the compiler demand an icon for each InsightName.
 */
const ICONS: Record<InsightName, IconName> = {
  topgrade: 'trophy-outline',
  growth: 'trending-up',
  social: 'account-group-outline',
  earnings: 'calendar-month-outline',
};

export interface InsightCardProps {
  name: InsightName;
  /**
   * Left unknown because insightText decides whether the value can be used.
   */
  value: unknown;
  stock: string;
  setInfo: (text: string) => void;
}

/** One key-insight sentence; tapping it explains the figure. Nothing is drawn for an unusable value. */
export function InsightCard({ name, value, stock, setInfo }: InsightCardProps) {
  const { isDark } = useTheme();
  const text = insightText(name, value, stock);
  // The hook above must stay ahead of this return, so that it runs even when the card draws
  // nothing.
  if (!text) return null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => setInfo(text.info)}
      style={styles.row}
      testID={`insight.${name}`}
    >
      <View style={styles.icon}>
        <Icon name={ICONS[name]} size={32} color={colors.primary} />
      </View>
      <AppText
        style={[styles.text, { color: isDark ? colors.lightgrey : colors.dg }]}
        testID={`insight.${name}.text`}
      >
        {text.card.map((piece, i) => (
          <AppText key={i} style={piece.bold ? styles.bold : undefined}>
            {piece.text}
          </AppText>
        ))}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, width: '80%' },
  bold: { fontWeight: 'bold' },
});
