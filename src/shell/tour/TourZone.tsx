import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { tourController, type ZoneRect } from './tour';

export interface TourZoneProps {
  /** Step number: zones are shown in ascending order; rows sharing a number are one step. */
  zone: number;
  text: string;
  borderRadius?: number;
  /** Moves the highlight sideways, in points (negative: to the left). */
  shiftX?: number;
  shiftY?: number;
  children: ReactNode;
}

/** Marks an area for the guided tour: registered while mounted, measured only when its step shows. */
export function TourZone({ zone, text, borderRadius = 0, shiftX = 0, shiftY = 0, children }: TourZoneProps) {
  const ref = useRef<View>(null);
  // The registration lives as long as the element; its text and shape follow the latest draw.
  const props = useRef({ zone, text, borderRadius, shiftX, shiftY });
  useEffect(() => {
    props.current = { zone, text, borderRadius, shiftX, shiftY };
  });

  useEffect(
    () =>
      tourController.register({
        get zone() {
          return props.current.zone;
        },
        get text() {
          return props.current.text;
        },
        get borderRadius() {
          return props.current.borderRadius;
        },
        get shiftX() {
          return props.current.shiftX;
        },
        get shiftY() {
          return props.current.shiftY;
        },
        measure: () =>
          new Promise<ZoneRect | undefined>((resolve) => {
            const node = ref.current;
            if (!node || typeof node.measureInWindow !== 'function') return resolve(undefined);
            node.measureInWindow((x, y, width, height) =>
              resolve(width > 0 && height > 0 ? { x, y, width, height } : undefined),
            );
          }),
      }),
    [],
  );

  return (
    <View ref={ref} collapsable={false}>
      {children}
    </View>
  );
}
