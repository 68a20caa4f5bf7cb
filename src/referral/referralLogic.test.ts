/*
 * Pins the rules behind the two referral screens: which rewards can be redeemed, how a pick is
 * read, priced and put into words, when a review is due, and where contacts come from. Most cases
 * are tables of input and expected result. The contact tests pass in fake sources, so no phone or
 * storage is involved.
 */
import {
  bragText,
  canRedeem,
  loadContacts,
  pickCardPrice,
  pickFromParams,
  REWARD_LEVELS,
  shouldAskReview,
  type ContactSources,
} from './referralLogic';

const DAY = 86_400_000;
const link = 'https://velmora.example/register?code=abc';

describe('reward levels', () => {
  // The last row holds the text 'yes' for level 10, and that level is still offered: a truthy
  // value is not enough to count as redeemed.
  it.each([
    [{}, [1, 4, 10]],
    [{ hasRedeemed1: true }, [4, 10]],
    [{ hasRedeemed1: true, hasRedeemed4: true, hasRedeemed10: 'yes' }, [10]],
  ])('record %j offers Redeem on %j', (record, ids) => {
    expect(REWARD_LEVELS.filter((l) => canRedeem(record, l.id)).map((l) => l.id)).toEqual(ids);
  });
});

describe('share a pick', () => {
  // The percentage keeps at most two decimals and is cut, not rounded up: 12.345 becomes 12.34,
  // while 12.5 gains no extra zero. A change of zero or below drops the claim of a gain.
  it.each([
    [12.345, `Velmora told me to buy XYZ and I made 12.34%.\nJoin with my link!\n${link}`],
    [12.5, `Velmora told me to buy XYZ and I made 12.5%.\nJoin with my link!\n${link}`],
    [0, `Velmora told me to buy XYZ.\nJoin with my link!\n${link}`],
    [-3, `Velmora told me to buy XYZ.\nJoin with my link!\n${link}`],
  ])('change %p brags %j', (change, text) => {
    expect(bragText({ ticker: 'XYZ', change }, link)).toBe(text);
  });

  // `toBe` is strict about type: without a current price the result is the number 105, with one it
  // is the text '112.50'.
  it.each([
    [{ ticker: 'A', price: 100, change: 5 }, 105],
    [{ ticker: 'A', price: 100, change: '5', curPrice: 112.5 }, '112.50'],
  ])('card price of %j is %p', (params, price) => {
    expect(pickCardPrice(pickFromParams(params)!)).toBe(price);
  });

  it('takes the pick only with an entry price, with a text change and pop off unless set', () => {
    expect(pickFromParams({ ticker: 'A', change: 3 })).toBeUndefined();
    expect(pickFromParams(undefined)).toBeUndefined();
    expect(pickFromParams({ ticker: 'A', price: 10, change: '12.5' })).toMatchObject({ change: 12.5, pop: false });
    expect(pickFromParams({ ticker: 'A', price: 10, change: 1, pop: true })?.pop).toBe(true);
  });

  it.each([
    [undefined, true],
    [0, true],
    [26 * DAY, true],
    [24 * DAY, false],
  ])('review last asked %p ms ago → ask %p', (age, ask) => {
    const now = 100 * DAY;
    // Undefined and 0 are passed on as the stored value itself, standing for no earlier request.
    // Other ages are turned into a time: 24 days becomes day 76 against a present of day 100,
    // which is too recent.
    expect(shouldAskReview(age === undefined || age === 0 ? age : now - age, now)).toBe(ask);
  });
});

describe('loadContacts', () => {
  const ann = { id: '1', name: 'Ann', phoneNumbers: ['555'] };
  const bob = { id: '2', name: 'Bob', phoneNumbers: [] };
  // Builds the three sources from a cached value and a phone reading; `store` just records its
  // calls.
  function sources(cached: unknown, read: unknown): ContactSources & { read: jest.Mock; store: jest.Mock } {
    return {
      cached: jest.fn().mockResolvedValue(cached),
      read: jest.fn().mockResolvedValue(read),
      store: jest.fn().mockResolvedValue(undefined),
    };
  }

  it('uses fresh cached contacts without asking the phone', async () => {
    // The phone would give Bob, so a result of Ann alone shows that the cache was used.
    const src = sources([ann], [bob]);
    await expect(loadContacts(src)).resolves.toEqual([ann]);
    expect(src.read).not.toHaveBeenCalled();
  });

  it('reads, drops contacts without a number and caches the rest', async () => {
    const src = sources(undefined, [ann, bob]);
    await expect(loadContacts(src)).resolves.toEqual([ann]);
    expect(src.store).toHaveBeenCalledWith([ann]);
  });

  // Each inner array is one argument list, so the second case passes an empty array. Neither
  // result may be stored.
  it.each([[undefined], [[]]])('gives nothing when the phone gives %j', async (read) => {
    const src = sources(undefined, read);
    await expect(loadContacts(src)).resolves.toBeUndefined();
    expect(src.store).not.toHaveBeenCalled();
  });
});
