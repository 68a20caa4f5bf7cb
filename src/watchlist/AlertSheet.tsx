/*
 * Draws a modal form for adding a price or day-move alert, and under it the stock's existing
 * alerts with delete and re-arm buttons. Opening the sheet reads the alerts; after that each add,
 * delete and re-arm goes through `run`, whose answer replaces the whole list in state. `run` also
 * keeps the shared `busy` and `error`, so a failed change shows its message above the submit
 * button. `submit` checks the typed text first and reaches `run` only with a parsed value.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { crash } from '../data';
import { asText, colors, useTheme, mutedText } from '../shell/theme';
import { ActionButton, AppButton, AppModal, AppText, AppTextInput, ErrorMessage } from '../ui';
import { chipColors } from '../ui/chipColors';
import { priceAlertCalls } from './watchlistData';
import { alertLabel, alertValue, readableError, type AlertKind, type PriceAlertView } from './watchlistLogic';

const KINDS: [AlertKind, string][] = [
  ['above', 'Above'],
  ['below', 'Below'],
  ['move', 'Day move'],
];

export interface AlertSheetProps {
  symbol: string;
  /**
   * Drawn as the "Now" line only, with two decimals; that line is left out while the price is
   * undefined.
   */
  price?: number;
  visible: boolean;
  onClose(): void;
}

/** "Alert me": sets a price or day-move alert on one stock and lists the ones already set. */
export function AlertSheet({ symbol, price, visible, onClose }: AlertSheetProps) {
  useTheme();
  const [kind, setKind] = useState<AlertKind>('above');
  const [direction, setDirection] = useState<'up' | 'down'>('up');
  // Kept when the kind changes, when a save fails and when the sheet closes; apart from typing,
  // only a successful add changes it.
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // The alerts of the whole account, not just this stock; `mine` narrows them when drawing.
  const [alerts, setAlerts] = useState<PriceAlertView[]>([]);

  // Reads the list again at each opening. A failed read is reported and leaves the earlier list in
  // place, without a message in the sheet.
  useEffect(() => {
    if (!visible) return;
    let live = true;
    priceAlertCalls.list().then(
      (list) => live && setAlerts(list),
      (err: unknown) => crash.recordError(err, 'alerts.list'),
    );
    // Closing or removing the sheet turns `live` off, so an answer that comes later is not put
    // into state.
    return () => {
      live = false;
    };
  }, [visible]);

  // Each of the calls given here answers with the account's list, so nothing is merged. The result
  // is true after success, false after a failure and undefined when skipped, and `submit` relies
  // on that to keep the text unless the alert was saved.
  const run = async (work: () => Promise<PriceAlertView[]>) => {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      setAlerts(await work());
      return true;
    } catch (err) {
      setError(readableError(err, "Couldn't save the alert. Try again."));
      return false;
    } finally {
      // Runs on both outcomes; if a failure left `busy` set, each later add, delete or re-arm
      // would be dropped.
      setBusy(false);
    }
  };

  const submit = async () => {
    const parsed = alertValue(kind, text, direction);
    // Text that can't be used ends here with its message, and no call is made. The direction is
    // passed along for each kind, though its chips show only for a day move.
    if ('error' in parsed) return setError(parsed.error);
    if (await run(() => priceAlertCalls.add(symbol, kind, parsed.value))) setText('');
  };

  // The error is cleared along with closing, because the quote screen keeps this component mounted
  // and the old message would show at the next opening.
  const close = () => {
    setError('');
    onClose();
  };

  const mine = alerts.filter((a) => a.symbol === symbol);
  const chip = (selected: boolean) => [styles.chip, chipColors(selected, colors.secondary).body];
  const chipText = (selected: boolean) => [chipColors(selected, colors.secondary).title, styles.chipText];

  return (
    <AppModal
      visible={visible}
      label={`Alert me about ${symbol}`}
      keyboardAvoiding
      onRequestClose={close}
      testID="alertSheet"
    >
      <AppText style={styles.title}>Alert me about {symbol}</AppText>
      {price !== undefined ? (
        <AppText style={[styles.now, { color: mutedText() }]}>Now ${price.toFixed(2)}</AppText>
      ) : null}
      <View style={styles.chips}>
        {KINDS.map(([k, label]) => (
          <ActionButton
            key={k}
            title={label}
            onPress={() => setKind(k)}
            style={chip(kind === k)}
            titleStyle={chipText(kind === k)}
            testID={`alertSheet.kind.${k}`}
          />
        ))}
      </View>
      {kind === 'move' ? (
        <View style={styles.chips}>
          {(['up', 'down'] as const).map((d) => (
            <ActionButton
              key={d}
              title={d === 'up' ? 'Up' : 'Down'}
              onPress={() => setDirection(d)}
              style={chip(direction === d)}
              titleStyle={chipText(direction === d)}
              testID={`alertSheet.direction.${d}`}
            />
          ))}
        </View>
      ) : null}
      <AppTextInput
        value={text}
        onChangeText={setText}
        placeholder={kind === 'move' ? 'Percent, such as 5' : 'Price, such as 190.50'}
        keyboardType="decimal-pad"
        icon={kind === 'move' ? 'percent' : 'currency-usd'}
        accessibilityLabel={kind === 'move' ? 'Day move in percent' : 'Price in dollars'}
        testID="alertSheet.value"
        onSubmitEditing={() => void submit()}
      />
      <ErrorMessage error={error} visible={!!error} size={14} />
      <AppButton title="Set alert" onPress={() => void submit()} testID="alertSheet.submit" />
      {mine.map((a) => (
        <View
          key={a.id}
          style={[styles.alert, { borderColor: colors.lightgrey }]}
          testID={`alertSheet.alert.${a.id}`}
        >
          <View style={styles.flex}>
            <AppText style={styles.label}>{alertLabel(a)}</AppText>
            <AppText style={[styles.status, { color: mutedText() }]}>
              {a.firedMs !== undefined ? `Fired at $${(a.firedPrice ?? 0).toFixed(2)}` : 'Armed'}
            </AppText>
          </View>
          {a.firedMs !== undefined ? (
            <Pressable
              onPress={() => void run(() => priceAlertCalls.rearm(a.id))}
              hitSlop={6}
              accessibilityRole="button"
              testID={`alertSheet.rearm.${a.id}`}
            >
              <AppText style={[styles.action, { color: asText(colors.secondary) }]}>Re-arm</AppText>
            </Pressable>
          ) : null}
          <Pressable
            onPress={() => void run(() => priceAlertCalls.remove(a.id))}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel={`Delete the alert ${alertLabel(a)}`}
            testID={`alertSheet.delete.${a.id}`}
          >
            <AppText style={[styles.action, { color: asText(colors.secondary) }]}>Delete</AppText>
          </Pressable>
        </View>
      ))}
      <Pressable onPress={close} hitSlop={8} accessibilityRole="button" testID="alertSheet.close">
        <AppText style={[styles.close, { color: mutedText() }]}>Close</AppText>
      </Pressable>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 20, marginBottom: 2 },
  now: { marginBottom: 8 },
  chips: { flexDirection: 'row', gap: 8, marginVertical: 6 },
  chip: { borderWidth: 1.5, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 14 },
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderTopWidth: 1,
    paddingVertical: 8,
    gap: 14,
  },
  flex: { flex: 1 },
  label: { fontWeight: 'bold', fontSize: 15 },
  status: { fontSize: 13 },
  action: { fontSize: 15 },
  close: { fontSize: 16, marginTop: 12 },
});
