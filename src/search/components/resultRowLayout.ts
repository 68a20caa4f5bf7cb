import type { QueryStore } from '../queryStore';
import type { SearchIndex } from '../searchLogic';

/** Every result row has this height, its separator included: the list can place rows without measuring them. */
export const RESULT_ROW_HEIGHT = 61;
// The list draws the separator inside the row's height, under the row.
export const SEPARATOR_HEIGHT = 1;
export const STAR_SIZE = 22;
// The star button is its icon with 4 points around it, centred on the row's right side.
export const STAR_TOP = (RESULT_ROW_HEIGHT - SEPARATOR_HEIGHT - (STAR_SIZE + 8)) / 2;

export interface ResultRowProps {
  symbol: string;
  name: string;
  onOpen: (symbol: string) => void;
}

export interface ResultListProps {
  /** The typed text; the list follows its latest search. */
  query: QueryStore;
  index: SearchIndex;
  onOpen(symbol: string): void;
  testID?: string;
}
