import type { PhoneContact } from '../platform/contacts';

export const SHARE_TITLE = 'Join Velmora AI';
export const CONTACTS_KEY = 'contacts';
export const CONTACTS_MAX_AGE_MINUTES = 4_320;
export const REVIEWED_KEY = 'reviewed';
export const REVIEW_GAP_MS = 2_160_000_000;
export const REVIEW_DELAY_MS = 4_500;

export interface RewardLevel {
  id: 1 | 4 | 10;
  title: string;
  subTitle: string;
  icon: 'sale' | 'cash' | 'cash-multiple';
}

export const REWARD_LEVELS: readonly RewardLevel[] = [
  { id: 1, title: 'Level 1: 1 Referral', subTitle: "After you refer one person, you'll get a 5 dollar reward.", icon: 'sale' },
  { id: 4, title: 'Level 2: 4 Referrals', subTitle: "4 more referrals and you'll receive a 15 dollar reward.", icon: 'cash' },
  {
    id: 10,
    title: 'Level 3: 10 Referrals',
    subTitle: "If you reach 10 referrals, you'll be rewarded with our best gift: A 30 dollar custom giftcard.",
    icon: 'cash-multiple',
  },
];

/** Whether a level still offers its "Redeem" button. */
export function canRedeem(record: Record<string, unknown> | undefined, id: number): boolean {
  return record?.[`hasRedeemed${id}`] !== true;
}

export function invitationText(shareLink: string): string {
  return `I use Velmora to invest.\nJoin with my link!\n${shareLink}`;
}

/** A pick as the share screen shows it. */
export interface SharedPick {
  ticker: string;
  name?: string;
  price: number;
  curPrice?: number;
  change: number;
  logoDark?: string;
  logoLight?: string;
  pop: boolean;
}

/** The pick from the route parameters; nothing while they lack an entry price. */
export function pickFromParams(params: Record<string, unknown> | undefined): SharedPick | undefined {
  if (!params || params.price === undefined || params.price === null) return undefined;
  const price = Number(params.price);
  if (!Number.isFinite(price)) return undefined;
  const cur = params.curPrice === undefined || params.curPrice === null ? NaN : Number(params.curPrice);
  const change = Number(params.change);
  return {
    ticker: String(params.ticker ?? ''),
    name: typeof params.name === 'string' ? params.name : undefined,
    price,
    curPrice: Number.isFinite(cur) ? cur : undefined,
    change: Number.isFinite(change) ? change : 0,
    logoDark: typeof params.logoDark === 'string' ? params.logoDark : undefined,
    logoLight: typeof params.logoLight === 'string' ? params.logoLight : undefined,
    pop: params.pop === true,
  };
}

/** The gain cut (not rounded) to two decimals, in shortest form: 12.345 → "12.34", 12.5 → "12.5". */
export function gainText(change: number): string {
  return String(Math.floor(100 * change) / 100);
}

export function bragText(pick: Pick<SharedPick, 'ticker' | 'change'>, shareLink: string): string {
  const gain = pick.change > 0 ? ` and I made ${gainText(pick.change)}%` : '';
  return `Velmora told me to buy ${pick.ticker}${gain}.\nJoin with my link!\n${shareLink}`;
}

/** The card's current price: the live price when the pick has one, else the entry price moved by the change. */
export function pickCardPrice(pick: SharedPick): string | number {
  if (pick.curPrice !== undefined) return pick.curPrice.toFixed(2);
  return Math.floor((1 + pick.change / 100) * pick.price * 100) / 100;
}

export function withPhoneNumbers(contacts: readonly PhoneContact[]): PhoneContact[] {
  return contacts.filter((c) => Array.isArray(c.phoneNumbers) && c.phoneNumbers.length > 0);
}

/** A review is asked for on the first notification, and again once 25 days have passed. */
export function shouldAskReview(reviewed: number | undefined, now: number): boolean {
  return !reviewed || now - reviewed > REVIEW_GAP_MS;
}

export interface ContactSources {
  cached(): Promise<PhoneContact[] | undefined>;
  read(): Promise<PhoneContact[] | undefined>;
  store(contacts: PhoneContact[]): Promise<void>;
}

/**
 * Contacts with phone numbers: the cached list when it is fresh, else read from the phone (after
 * asking) and cached. Undefined when the permission was refused or the phone has none.
 */
export async function loadContacts(src: ContactSources): Promise<PhoneContact[] | undefined> {
  const cached = await src.cached();
  if (cached) return withPhoneNumbers(cached);
  const all = await src.read();
  if (!all || all.length === 0) return undefined;
  const kept = withPhoneNumbers(all);
  await src.store(kept);
  return kept;
}
