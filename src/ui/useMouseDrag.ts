import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Phones scroll horizontal lists with the finger already; only the web twin has work to do. */
export function useMouseDrag(_ref: RefObject<ScrollView | null>, _pageWidth?: number): void {}
