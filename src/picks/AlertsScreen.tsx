import { FlatList, StyleSheet, View } from 'react-native';
import { tzDiffSigned } from '../data';
import { colors, useTheme } from '../shell/theme';
import { alertMarkPicture, AppText, Art, ListItemSeparator } from '../ui';
import type { AlertRecord } from './picksData';

const MARKS: Record<string, string> = {
  week_sell: '❌⏰',
  up_sell: '❌📈',
  down_sell: '❌📉',
  up_hold: '✅📈',
  down_hold: '✅📉',
  // the account's own price alerts
  price_above: '🔔📈',
  price_below: '🔔📉',
  move_up: '🔔📈',
  move_down: '🔔📉',
};

export function alertMark(type: string): string {
  return Object.prototype.hasOwnProperty.call(MARKS, type) ? MARKS[type] : '';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A New York wall-clock time stamp ("2023-01-05T10:30:00") as the same instant on the phone's clock:
 * read as a phone wall-clock time, then moved by the phone's offset from New York.
 */
export function localAlertTime(time: string, offsetHours: number = tzDiffSigned, locale?: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(time);
  const d = m
    ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0))
    : new Date(time);
  if (Number.isNaN(d.getTime())) return time;
  const whole = Math.floor(offsetHours);
  d.setHours(d.getHours() + whole);
  d.setMinutes(d.getMinutes() + (offsetHours - whole) * 60);
  const dd = String(d.getDate()).padStart(2, '0');
  return `${MONTHS[d.getMonth()]} ${dd} ${d.getFullYear()} ${d.toLocaleTimeString(locale)}`;
}

/**
 * The mark as a picture: emoji need a font that not every phone or browser has. The emoji text
 * stays the mark's code (`alertMark`); the picture says the same to screen readers in words.
 */
function AlertMark({ type }: { type: string }) {
  const mark = alertMarkPicture(type);
  if (!mark) return null;
  return (
    <Art
      name={mark.picture}
      size={34}
      width={68}
      label={mark.label}
      style={styles.mark}
      testID={`alertMark.${type}`}
    />
  );
}

export function AlertRow({ alert }: { alert: AlertRecord }) {
  useTheme();
  return (
    <View testID="alertRow">
      <View style={styles.row}>
        <AlertMark type={alert.type} />
        <View style={styles.texts}>
          <AppText style={styles.title}>{alert.title}</AppText>
          <AppText style={styles.action}>{String(alert.action ?? '').toUpperCase()}</AppText>
        </View>
      </View>
      {alert.time ? (
        <View style={[styles.bar, { backgroundColor: colors.primary }]}>
          <View style={[styles.label, { backgroundColor: colors.white }]}>
            <AppText style={styles.time}>{localAlertTime(alert.time)}</AppText>
          </View>
        </View>
      ) : null}
    </View>
  );
}

export interface AlertsScreenProps {
  route: { params?: { alerts?: AlertRecord[] } };
}

export function AlertsScreen({ route }: AlertsScreenProps) {
  useTheme();
  const alerts = route.params?.alerts ?? [];
  return (
    <View style={[styles.screen, { backgroundColor: colors.white }]}>
      <FlatList
        // Nothing in the rows takes the focus, so the list itself does: the keyboard can scroll it.
        focusable
        role="region"
        aria-label="Alerts"
        data={alerts}
        keyExtractor={(_a, i) => String(i)}
        renderItem={({ item }) => <AlertRow alert={item} />}
        ItemSeparatorComponent={ListItemSeparator}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  mark: { marginRight: 12 },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  action: { fontSize: 15, fontWeight: 'bold', marginTop: 4 },
  bar: { width: '100%', paddingVertical: 4, paddingHorizontal: 15, alignItems: 'flex-start' },
  label: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  time: { fontSize: 12 },
});
