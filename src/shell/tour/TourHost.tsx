import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { textShades } from '../theme';
import { AppText } from '../../ui/core';
import { tourController, type TourState, type ZoneRect } from './tour';
import { cutoutPath, highlightRect, insideOverlay, tooltipPlacement, tourButtons } from './tourLayout';

export { tourBackdrop } from './tourLayout';

export interface TourHostProps {
  /** Colour of the darkened backdrop around the highlighted zone. */
  backdropColor: string;
  children: ReactNode;
}

const MEASURE_TRIES = 10;
const MEASURE_RETRY_MS = 100;
/** Room around the zone so the highlight does not touch its edges. */
const PAD = 4;

/** Hosts the tour overlay once, around the whole navigator, above every screen but below the status bar. */
export function TourHost({ backdropColor, children }: TourHostProps) {
  const [state, setState] = useState<TourState | null>(tourController.state());
  useEffect(() => tourController.subscribe(setState), []);
  return (
    <View style={styles.host}>
      {children}
      {state ? <TourOverlay state={state} backdropColor={backdropColor} /> : null}
    </View>
  );
}

function TourOverlay({ state, backdropColor }: { state: TourState; backdropColor: string }) {
  const ref = useRef<View>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const zoneNumber = state.steps[state.index];
  // Kept with the zone it was measured for, so a new step never shows the last step's cut-out.
  const [measured, setMeasured] = useState<{ zone: number; rect: ZoneRect } | undefined>(undefined);
  const hole = measured?.zone === zoneNumber ? measured.rect : undefined;
  const entry = tourController.zoneFor(zoneNumber);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  }, []);

  // Where the zone is drawn now, in the overlay's coordinates. A zone not laid out yet (a list row
  // still rendering) is asked again a few times before the step shows without a cut-out.
  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let tries = 0;
    const measureOverlay = () =>
      new Promise<{ x: number; y: number }>((resolve) => {
        const node = ref.current;
        if (!node || typeof node.measureInWindow !== 'function') return resolve({ x: 0, y: 0 });
        node.measureInWindow((x, y) => resolve({ x: x || 0, y: y || 0 }));
      });
    const attempt = async () => {
      const zone = tourController.zoneFor(zoneNumber);
      const [rect, origin] = await Promise.all([zone?.measure(), measureOverlay()]);
      if (cancelled) return;
      if (rect && zone) {
        const r = highlightRect(rect, origin, zone.shiftX, zone.shiftY);
        setMeasured({
          zone: zoneNumber,
          rect: insideOverlay(
            { x: r.x - PAD, y: r.y - PAD, width: r.width + 2 * PAD, height: r.height + 2 * PAD },
            size.width,
          ),
        });
      } else if (++tries < MEASURE_TRIES) {
        timer = setTimeout(() => void attempt(), MEASURE_RETRY_MS);
      }
    };
    void attempt();
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, [zoneNumber, size.width, size.height]);

  const buttons = tourButtons(state.index, state.steps.length);
  const press = (b: (typeof buttons)[number]) => {
    if (b === 'Previous') tourController.previous();
    else if (b === 'Next') tourController.next();
    else tourController.stop();
  };

  return (
    <View ref={ref} style={StyleSheet.absoluteFill} onLayout={onLayout} testID="tour.overlay">
      {size.width > 0 ? (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
          <Path
            d={cutoutPath(size.width, size.height, hole, (entry?.borderRadius ?? 0) + (hole ? PAD : 0))}
            fill={backdropColor}
            fillRule="evenodd"
          />
        </Svg>
      ) : null}
      <View style={[styles.cardRow, tooltipPlacement(hole, size.height)]} pointerEvents="box-none">
        <View style={styles.card} testID={`tour.step.${zoneNumber}`} accessibilityRole="alert">
          <AppText style={styles.text}>{entry?.text ?? ''}</AppText>
          <View style={styles.buttons}>
            {buttons.map((b) => (
              <Pressable
                accessibilityRole="button"
                key={b}
                onPress={() => press(b)}
                hitSlop={10}
                style={styles.button}
                testID={`tour.${b}`}
              >
                <AppText style={styles.buttonText}>{b}</AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  // The card is centred across the overlay, narrower than a laptop's whole width.
  cardRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  card: {
    width: '80%',
    maxWidth: 520,
    borderRadius: 16,
    backgroundColor: '#ffffffef',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 10,
  },
  text: { textAlign: 'center', fontSize: 15, color: '#000' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  button: { marginLeft: 16 },
  // A green words can be read in on the white card (4.5:1 or better).
  buttonText: { color: textShades.riseOnLight, fontSize: 15, fontWeight: 'bold' },
});
