import { createValueStore, type ValueStore } from '../ui/valueStore';

/**
 * The text typed into the search field, held outside React's state of the screen: the field and
 * the result list read it, and a keystroke draws the list again and nothing else of the screen
 * (the screen itself follows only whether a search is under way).
 */
export type QueryStore = ValueStore<string>;

export const createQueryStore = (): QueryStore => createValueStore('');
