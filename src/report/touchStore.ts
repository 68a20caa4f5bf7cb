import { createValueStore, type ValueStore } from '../ui/valueStore';

/**
 * The index of the point under the finger, held outside React state so that a move re-renders only
 * the parts that follow the finger (the read-out texts and the cursor), never the chart around them.
 * A move within the same point draws nothing.
 */
export type TouchStore = ValueStore<number | undefined>;

export const createTouchStore = (): TouchStore => createValueStore<number | undefined>(undefined);
