/*
 * Builds the picks data object once, when the module loads, by handing createPicksData its
 * backend, storage, clock and reference tables. Importers therefore share one instance.
 */
import { config } from '../config';
import {
  cacheStore,
  callFunction,
  convertTZ,
  convertWeekday,
  marketClient,
  monthNames,
  readDoc,
  tzDiff,
} from '../data';
import { companyNameTable, tickerTable, tradingDayTable } from '../data/reference';
import { createPicksData, type PicksDeps } from './picksData';

const deps: PicksDeps = {
  callFunction: (name, payload) => callFunction(name, payload),
  readDoc: (path) => readDoc(path),
  marketGet: (path) => marketClient.get(path),
  getSetting: (key) => cacheStore.getSetting(key),
  store: (key, value) => cacheStore.store(key, value),
  // Weekday and time of day come from the same millisecond value, so both describe one instant.
  nyClock: (ms) => {
    const parts = convertTZ(ms);
    return { weekday: convertWeekday(ms), hours: parts.hours, minutes: parts.minutes };
  },
  now: () => Date.now(),
  tickerTable,
  companyNameTable,
  tradingDayTable,
  tzDiff,
  marketApiKey: config.marketApiKey,
  monthNames,
};

/** The app's picks data, bound to the real backend, market client and cache store. */
export const picksData = createPicksData(deps);
