/*
 * Renders the referral and share-a-pick screens with the backend and platform modules mocked, then
 * checks what they show and which calls they make. The referral logic and the cache store are not
 * mocked here, so contact filtering, message texts and stored settings take part in the result. A
 * test sets the mocked answers it needs, renders, presses, and reads the recorded calls. The
 * mocks, mockConfig and the storage are shared between tests, so beforeEach puts them back to a
 * common start: contacts mode, a link with two referrals and empty storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { getSetting, store } from '../data/cacheStore';

import ReferralScreen from './ReferralScreen';
import SharePickScreen from './SharePickScreen';

/**
 * Jest lifts the jest.mock calls above the imports, so their factories can run before these
 * constants are set. That is why each factory wraps its mock in an arrow function, which reads the
 * constant only when the screen makes the call. The "mock" prefix is what lets a lifted factory
 * name an outer variable.
 */
const mockGetRefDat = jest.fn();
const mockRedeem = jest.fn();
/**
 * An object rather than a plain flag: asBoolean reads the property at each call, so a test can
 * switch modes by assigning to it before rendering.
 */
const mockConfig = { referrals: false };
const mockLog = jest.fn();
jest.mock('../data/backend/userData', () => ({
  userData: { getRefDat: (uid: string) => mockGetRefDat(uid) },
}));
jest.mock('../data/backend/accountCalls', () => ({
  accountCalls: { attemptRedeem: (id: number) => mockRedeem(id) },
}));
jest.mock('../data/backend', () => ({
  auth: { currentUser: () => ({ uid: 'u1', email: 'a@b.c' }) },
  analytics: { logEvent: (e: string) => mockLog(e) },
  crash: { recordError: jest.fn() },
  remoteConfig: { getValue: () => ({ asBoolean: () => mockConfig.referrals }) },
}));
const mockShare = jest.fn();
const mockReadContacts = jest.fn();
const mockText = jest.fn();
const mockReview = jest.fn();
const mockAlert = jest.fn();
jest.mock('../platform/share', () => ({ shareText: (t: string, m: string) => mockShare(t, m) }));
jest.mock('../platform/contacts', () => ({ readContacts: () => mockReadContacts() }));
jest.mock('../platform/sms', () => ({ sendTextMessage: (n: string, b: string) => mockText(n, b) }));
jest.mock('../platform/storeReview', () => ({ requestStoreReview: () => mockReview() }));
jest.mock('../platform/systemAlert', () => ({ systemAlert: (m: string) => mockAlert(m) }));
jest.mock('../platform/haptics', () => ({ impact: async () => undefined }));
// Subscribing has to return a function, which stands in for the unsubscribe callback.
jest.mock('../platform/network', () => ({ onNetworkReport: () => () => undefined }));

const LINK = 'https://velmora.example/register/abc';
const INVITE = `I use Velmora to invest.\nJoin with my link!\n${LINK}`;
const DAY = 86_400_000;
const ann = { id: '1', name: 'Ann Lee', phoneNumbers: ['555-0101'] };
/**
 * An empty number list makes withPhoneNumbers drop Bob, while Ann stays.
 */
const bob = { id: '2', name: 'Bob', phoneNumbers: [] };
const navigation = () => ({ reset: jest.fn(), navigate: jest.fn(), setParams: jest.fn(), goBack: jest.fn() });

beforeEach(async () => {
  // This forgets recorded calls but keeps implementations, so the default answers are set again
  // below. mockReadContacts gets no default: a test that reaches it must set its own answer.
  jest.clearAllMocks();
  // Contacts or a "reviewed" time left by an earlier test would otherwise send the next one down a
  // different path.
  await AsyncStorage.clear();
  mockConfig.referrals = false;
  mockGetRefDat.mockResolvedValue({ shareLink: LINK, referrals: 2 });
  mockShare.mockResolvedValue('shared');
  mockText.mockResolvedValue(undefined);
  mockReview.mockResolvedValue(undefined);
});

async function showReferral() {
  render(<ReferralScreen navigation={navigation() as never} />);
  // The total appears only after the referral data has loaded, so callers can press buttons as
  // soon as this returns.
  await screen.findByTestId('referral.total');
}

describe('referral program', () => {
  it('in contacts mode a refused permission opens the share sheet with the invitation', async () => {
    // Undefined is how a refused permission reaches loadContacts, which then returns undefined
    // without storing anything.
    mockReadContacts.mockResolvedValue(undefined);
    await showReferral();
    expect(screen.queryByTestId('referral.link')).toBeNull();
    // The async act lets the promises started by the press settle before the next expectation
    // runs.
    await act(async () => fireEvent.press(screen.getByText('Invite Contacts')));
    expect(mockShare).toHaveBeenCalledWith('Join Velmora AI', INVITE);
    expect(mockLog).toHaveBeenCalledWith('copyLink');
  });

  it('reads contacts once, lists only those with numbers, and texts the first number', async () => {
    mockReadContacts.mockResolvedValue([ann, bob]);
    await showReferral();
    await act(async () => fireEvent.press(screen.getByText('Invite Contacts')));
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.queryByText('Bob')).toBeNull();
    // The list is filtered before it is stored, so Bob is missing from the cache as well as from
    // the screen.
    expect(await getSetting('contacts')).toEqual([ann]);
    expect(mockShare).not.toHaveBeenCalled();
    // getByTestId fails on more than one match, so this also relies on Ann being the only row.
    await act(async () => fireEvent.press(screen.getByTestId('listItem.share')));
    expect(mockText).toHaveBeenCalledWith('555-0101', INVITE);
    expect(mockLog).toHaveBeenCalledWith('shareContact');

    fireEvent.press(screen.getByTestId('referral.panelBack'));
    await act(async () => fireEvent.press(screen.getByText('Invite Contacts')));
    // The second opening is answered from the cache, which counts as fresh for 4,320 minutes, or
    // three days.
    expect(mockReadContacts).toHaveBeenCalledTimes(1);
  });

  it('in link mode shows the link and shares it', async () => {
    mockConfig.referrals = true;
    await showReferral();
    expect(screen.getByTestId('referral.link')).toHaveTextContent(LINK);
    await act(async () => fireEvent.press(screen.getByText('Share Link')));
    expect(mockShare).toHaveBeenCalledWith('Join Velmora AI', INVITE);
    expect(mockReadContacts).not.toHaveBeenCalled();
  });

  it('offers Redeem only on levels not yet redeemed; a refusal reloads and alerts', async () => {
    // Redeem depends on the hasRedeemed flags alone in canRedeem, not on the count: with one
    // referral, level 1 is hidden because its flag is true, while levels 4 and 10 still offer the
    // button.
    mockGetRefDat.mockResolvedValue({ shareLink: LINK, referrals: 1, hasRedeemed1: true });
    mockRedeem.mockRejectedValue(new Error('FAILED_PRECONDITION'));
    await showReferral();
    expect(screen.queryByTestId('reward.1.redeem')).toBeNull();
    expect(screen.getByTestId('reward.4.redeem')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('reward.10.redeem')));
    await waitFor(() => expect(mockAlert).toHaveBeenCalledWith('Could not redeem your reward. Please try again later.'));
    expect(mockRedeem).toHaveBeenCalledWith(10);
    // One call is the first load and the other is the reload after the refusal. The reloaded
    // record still has no hasRedeemed10, so the button is offered again.
    expect(mockGetRefDat).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('reward.10.redeem')).toBeTruthy();
  });

  it('a failed load shows the retry panel, and Retry loads again', async () => {
    // Only the first load fails; the retry falls through to the default answer from beforeEach,
    // whose two referrals are checked at the end.
    mockGetRefDat.mockRejectedValueOnce(new Error('unavailable'));
    render(<ReferralScreen navigation={navigation() as never} />);
    const retry = await screen.findByTestId('loadingCover.retry');
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByTestId('referral.total')).toHaveTextContent('2');
  });
});

describe('share a pick', () => {
  // Without curPrice the card has to work out its price from the entry price and the change.
  const pick = { ticker: 'XYZ', name: 'Xyz Corp', price: 100, change: 5, pop: true };

  it('texts the brag to a contact and shows the computed price', async () => {
    mockReadContacts.mockResolvedValue([ann]);
    render(<SharePickScreen navigation={navigation() as never} route={{ params: { ...pick, pop: false } } as never} />);
    expect(await screen.findByTestId('sharePick.card.percent')).toHaveTextContent('5%');
    fireEvent.press(screen.getByTestId('sharePick.card.live'));
    // pickCardPrice gives floor(1.05 × 100 × 100) / 100 = 105 as a number, so no decimals are
    // printed. The lookahead rejects "$105.00", the form a live price would take.
    expect(screen.getByTestId('sharePick.card')).toHaveTextContent(/\$105(?!\.)/);
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('listItem.share')));
    // The gain clause is there because the change is above zero, and gainText(5) gives "5". The
    // text message and the share sheet must carry the same words.
    const brag = `Velmora told me to buy XYZ and I made 5%.\nJoin with my link!\n${LINK}`;
    expect(mockText).toHaveBeenCalledWith('555-0101', brag);
    expect(mockLog).toHaveBeenCalledWith('pickContacts');
    await act(async () => fireEvent.press(screen.getByTestId('sharePick.share')));
    expect(mockShare).toHaveBeenCalledWith('Join Velmora AI', brag);
  });

  it('stays on its loading cover without an entry price', async () => {
    mockReadContacts.mockResolvedValue(undefined);
    render(<SharePickScreen navigation={navigation() as never} route={{ params: { ticker: 'XYZ' } } as never} />);
    // Waiting for the referral request shows that the screen has begun its loading; the cover must
    // still be up because pickFromParams returns nothing without a price.
    await waitFor(() => expect(mockGetRefDat).toHaveBeenCalled());
    expect(screen.getByTestId('loadingCover')).toBeTruthy();
    expect(screen.queryByTestId('sharePick.card')).toBeNull();
  });

  // The rows lie on either side of the 25-day gap of 2,160,000,000 ms: 26 days is 2,246,400,000
  // and asks, 24 days is 2,073,600,000 and does not.
  it.each([
    [26, true],
    [24, false],
  ])('from a notification, "reviewed" %p days old asks for a review: %p', async (days, asks) => {
    // The review waits on a timer, so the clock is faked, but these three stay real so that
    // promise-based storage work can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      mockReadContacts.mockResolvedValue(undefined);
      const now = Date.now();
      await store('reviewed', now - days * DAY);
      render(<SharePickScreen navigation={navigation() as never} route={{ params: pick } as never} />);
      // Both rows expect the stored time to be renewed, even when no review is asked for. Waiting
      // for it also keeps the clock from being moved on before the screen has handled the old
      // value.
      await waitFor(async () => expect(await getSetting<number>('reviewed')).toBeGreaterThanOrEqual(now));
      await act(async () => {
        // Just past REVIEW_DELAY_MS, which is 4,500.
        jest.advanceTimersByTime(4_600);
      });
      expect(mockReview).toHaveBeenCalledTimes(asks ? 1 : 0);
    } finally {
      // In the finally block so that a failed expectation does not leave the fake clock running
      // for later tests.
      jest.useRealTimers();
    }
  });
});
