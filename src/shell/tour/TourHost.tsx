import type { ReactNode } from 'react';

export interface TourHostProps {
  /** Colour of the darkened backdrop around the highlighted zone. */
  backdropColor: string;
  children: ReactNode;
}

/** Hosts the tour overlay around the whole navigator. Draws its children unchanged until the overlay exists. */
export function TourHost({ children }: TourHostProps) {
  return <>{children}</>;
}

export function tourBackdrop(isDark: boolean): string {
  return isDark ? 'rgba(0, 0, 0, 0.7)' : 'rgba(0, 0, 0, 0.4)';
}
