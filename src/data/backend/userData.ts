import { BackendError } from './errors';
import { callFunction, readDoc } from './index';

/** The user's data: model choice, AI ratings and their alerts, news highlights, settings and referrals. */

export interface Story {
  title: string;
  url: string;
  image_url: string;
  numSimilar: number | string;
  published_at: string;
  source: string;
}

/** News highlights by trading-day number. */
export type NewsPage = Record<string, { stories: Story[] }>;

export interface UserSettings {
  /** Below 0 while the user has not chosen a model. */
  modelid: number;
  /** Epoch seconds of the last model change. */
  lastreset?: number;
  notifs?: number;
  username?: string;
  [field: string]: unknown;
}

export type ReferralData = Record<string, unknown> & {
  shareLink?: string;
  referrals?: unknown;
  refTrack?: unknown;
};

export interface RatingRecord {
  grade: string;
  percentile: number;
  history?: unknown;
  similar?: unknown[];
  notifsEnabled?: boolean;
  [field: string]: unknown;
}

const RETRY_DELAY_MS = 1000;
const MAX_ATTEMPT = 2;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Registers the chosen model, trying three times 1000 ms apart. `false` means there is nothing to
 * register. Model 0 (broad market) is a real choice and is registered like any other.
 */
export async function setModel(modelid: number | false, attempt = 0): Promise<true> {
  if (modelid === false) return true;
  try {
    await callFunction('registerModel', { modelid });
    return true;
  } catch (err) {
    if (attempt >= MAX_ATTEMPT) throw err;
    await wait(RETRY_DELAY_MS);
    return setModel(modelid, attempt + 1);
  }
}

export async function getRating(stockid: string): Promise<RatingRecord> {
  const result = await callFunction<RatingRecord>('checkRatings', { stockid, new: true });
  return result.data;
}

export function ratingSub(ticker: string, setting: boolean) {
  return callFunction('subscribeRatings', { ticker, setting });
}

/** A page of news highlights: the newest without a day key, else the page before that day. */
export async function getNews(before?: number | string | null): Promise<NewsPage> {
  const result = await callFunction<NewsPage>('getSimilars', { before: before ?? null });
  return result.data;
}

/** A uid is one path segment; anything else must not be able to point the read at another document. */
function userDocPath(collection: string, uid: string): string {
  if (!uid || uid.includes('/')) throw new BackendError('invalid-argument', 'Not a user id.');
  return `${collection}/${uid}`;
}

/**
 * The pauses before each new read of a missing settings document (8 s in all). On Firebase a new
 * account's documents are written by a trigger that runs a moment after the sign-up.
 */
export const SETTINGS_RETRY_MS = [300, 700, 1000, 1500, 2000, 2500] as const;

/**
 * The settings document; a user without one cannot go on, so its absence is a failure — once it
 * has stayed missing for the moment a new account's documents may take to appear.
 */
export async function getSettings(uid: string): Promise<UserSettings> {
  const path = userDocPath('userAccess', uid);
  for (let attempt = 0; ; attempt++) {
    const fields = await readDoc<UserSettings>(path);
    if (fields !== undefined) return fields;
    const pause = SETTINGS_RETRY_MS[attempt];
    if (pause === undefined) throw new BackendError('not-found', 'The settings document does not exist.');
    await wait(pause);
  }
}

/** The referral document, or nothing before the backend has made one. */
export async function getRefDat(uid: string): Promise<ReferralData | undefined> {
  return readDoc<ReferralData>(userDocPath('userRefer', uid));
}

export const userData = { setModel, getRating, ratingSub, getNews, getSettings, getRefDat };
