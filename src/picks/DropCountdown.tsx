/*
 * Draws the two timers around a pick drop: a countdown in digit cells, and a modal whose ring
 * empties over five seconds. Both tick once a second through an interval owned by an effect and
 * cleared on unmount. Countdown measures elapsed time from the clock, while DropRing counts ticks
 * and calls onDone at zero, which is how the modal asks its parent to hide it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { colors } from '../shell/theme';
import { AppText, OverlayModal } from '../ui';
import { countdownParts } from './picksScreenLogic';

const DROP_SECONDS = 5;

/** A running display of the time left; the caller keys it by waitTime, so a new one starts it again. */
export function Countdown({ waitTime }: { waitTime: number }) {
  // waitTime only seeds the state, so a changed value without a new key would keep the old digits
  // until the next tick.
  const [left, setLeft] = useState(waitTime);
  useEffect(() => {
    // Time left is worked out from the start moment, so late ticks do not add up: with waitTime
    // 10, a tick after 3.2 seconds shows 6.8 left. It stops at 0.
    const start = Date.now();
    const id = setInterval(() => setLeft(Math.max(0, waitTime - (Date.now() - start) / 1000)), 1000);
    return () => clearInterval(id);
  }, [waitTime]);
  // The long-wait flag compares the starting wait with one day in seconds, so it does not flip
  // while the countdown runs.
  return (
    <View style={styles.countdownRow} testID="picks.countdown">
      {countdownParts(left, waitTime > 86_400).map((p) => (
        <View key={p.label} style={styles.countdownCell}>
          <AppText style={styles.countdownValue}>{String(p.value).padStart(2, '0')}</AppText>
          <AppText style={styles.countdownLabel}>{p.label}</AppText>
        </View>
      ))}
    </View>
  );
}

/** The five-second ring of the drop modal; closes the modal when it runs out. */
export function DropModal({ visible, onDone }: { visible: boolean; onDone: () => void }) {
  // The ring is mounted only while visible, so each opening starts again at five.
  return (
    <OverlayModal visible={visible} animationType="slide" onRequestClose={onDone} aria-label="New picks">
      <View style={[styles.drop, { backgroundColor: colors.primary }]} testID="picks.dropModal">
        <AppText style={styles.dropTitle}>The wait is almost over!</AppText>
        {visible ? <DropRing onDone={onDone} /> : null}
      </View>
    </OverlayModal>
  );
}

function DropRing({ onDone }: { onDone: () => void }) {
  const [left, setLeft] = useState(DROP_SECONDS);
  // A new onDone identity restarts this effect and its count, so the parent should pass a stable
  // callback.
  useEffect(() => {
    let n = DROP_SECONDS;
    const id = setInterval(() => {
      n -= 1;
      setLeft(n);
      if (n <= 0) {
        // Cleared before onDone, so the callback runs once even if the modal stays open.
        clearInterval(id);
        onDone();
      }
    }, 1000);
    return () => clearInterval(id);
  }, [onDone]);
  const r = 60;
  // One dash as long as the circle, about 377, is shifted by the elapsed share: with 4 seconds
  // left the offset is about 75, leaving four fifths drawn.
  const circumference = 2 * Math.PI * r;
  return (
    <View style={styles.ring}>
      <Svg width={150} height={150}>
        <Circle cx={75} cy={75} r={r} stroke="rgba(255,255,255,0.35)" strokeWidth={8} fill="none" />
        <Circle
          cx={75}
          cy={75}
          r={r}
          stroke="#fff"
          strokeWidth={8}
          fill="none"
          strokeDasharray={`${circumference}`}
          strokeDashoffset={circumference * (1 - left / DROP_SECONDS)}
          strokeLinecap="round"
          transform="rotate(-90 75 75)"
        />
      </Svg>
      <AppText style={styles.ringText} testID="picks.dropSeconds">
        {left}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  countdownRow: { flexDirection: 'row' },
  countdownCell: { alignItems: 'center', marginHorizontal: 12 },
  countdownValue: { fontSize: 32, fontWeight: 'bold' },
  countdownLabel: { fontSize: 12 },
  drop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dropTitle: { fontSize: 28, fontWeight: 'bold', color: '#000', marginBottom: 30, textAlign: 'center' },
  ring: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  ringText: { position: 'absolute', fontSize: 40, fontWeight: 'bold', color: '#000' },
});
