import type { ReactNode } from 'react';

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

/** Marks an area for the guided tour. Draws its child unchanged. */
export function TourZone({ children }: TourZoneProps) {
  return <>{children}</>;
}
