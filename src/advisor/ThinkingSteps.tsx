/*
 * Shows a list of phrases whose progress marks fill one row at a time. An effect chains a timer
 * and an animation for each row, and a listener copies the animated value into state, from which
 * the running row is drawn. Hiding or unmounting cancels the chain, and showing it again starts
 * from the first row with the same phrases.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { AppText, LottieView } from '../ui';
import {
  FIRST_WAIT_MS,
  NEXT_WAIT_MS,
  pickPhrases,
  rowProgress,
  STEP_COUNT,
  STEP_FROM,
  STEP_MS,
  STEP_TO,
} from './thinkingSteps';

export interface ThinkingStepsProps {
  /** Hiding stops the steps and puts the first row back in front. */
  visible?: boolean;
}

/** Four made-up working steps that fill in one after another while the first answer is composed. */
export function ThinkingSteps({ visible = true }: ThinkingStepsProps) {
  const { isDark } = useTheme();
  // Picked once per mount, so the re-render on each animation frame does not change the phrases.
  const [phrases] = useState(() => pickPhrases());
  const [current, setCurrent] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  // The vector player takes a plain number, so the running row follows the animated value.
  const [shown, setShown] = useState(0);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setShown(value));
    return () => progress.removeListener(id);
  }, [progress]);

  useEffect(() => {
    if (!visible) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running: Animated.CompositeAnimation | undefined;
    let stopped = false;

    // Waits, animates one row, then calls itself for the next. At most one timer or animation is
    // pending, so the two variables above are enough for the cleanup.
    const run = (row: number, wait: number) => {
      timer = setTimeout(() => {
        progress.setValue(STEP_FROM);
        running = Animated.timing(progress, { toValue: STEP_TO, duration: STEP_MS, useNativeDriver: false });
        running.start(({ finished }) => {
          // Stopping an animation also calls this back, with finished false. After the last row
          // the chain ends and that row keeps its final value.
          if (!finished || stopped || row + 1 >= STEP_COUNT) return;
          // Reset before moving on, or the next row would start out showing the finished row's
          // progress.
          progress.setValue(0);
          setCurrent(row + 1);
          run(row + 1, NEXT_WAIT_MS);
        });
      }, wait);
    };
    progress.setValue(0);
    run(0, FIRST_WAIT_MS);

    return () => {
      // Set before stop, whose callback could otherwise schedule another row.
      stopped = true;
      if (timer) clearTimeout(timer);
      running?.stop();
      progress.setValue(STEP_FROM);
      setCurrent(0);
    };
  }, [visible, progress]);

  const ink = isDark ? colors.darkgrey : colors.offblack;
  return (
    <View style={styles.list} testID="thinkingSteps">
      {phrases.map((phrase, i) => {
        const state = rowProgress(i, current);
        // With current at 2, rows 0 and 1 get 1, row 2 follows the animation and row 3 gets 0.
        const point = state === 'running' ? shown : state === 'done' ? 1 : 0;
        return (
          <View
            key={phrase}
            style={[styles.row, { opacity: state === 'running' ? 1 : 0.65 }]}
            testID={`thinkingSteps.${i}.${state}`}
          >
            <AppText style={[styles.phrase, { color: ink }]} numberOfLines={1}>
              {phrase}
            </AppText>
            <LottieView animation="thinking" progress={point} style={styles.progress} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 8, gap: 5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  phrase: { flex: 1, fontSize: 14 },
  progress: { width: 22, height: 22, marginLeft: 8 },
});
