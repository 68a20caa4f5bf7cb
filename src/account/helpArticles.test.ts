/*
 * Checks the help article table, the article page's back behaviour and the order of steps in
 * `sendRequest`. The article tests pass plain state objects through the functions and compare
 * titles, so no screen is rendered. The request tests use fakes that write each step to a shared
 * list, which lets them compare the whole order.
 */
import {
  articleBack,
  CONTACT_US,
  HELP_ARTICLES,
  HELP_LIST_LENGTH,
  initialArticlePage,
  openArticle,
  sendRequest,
  SUPPORT_TEXT,
  type SendRequestDeps,
} from './helpArticles';

const titleOf = (state: { article: number }) => HELP_ARTICLES[state.article]?.title;

describe('help articles', () => {
  it('links only to articles that exist, and the help list has no parents', () => {
    HELP_ARTICLES.forEach((a, i) => {
      for (const r of a.related) expect(HELP_ARTICLES[r]).toBeDefined();
      // A parent must list its child among its related articles, so going back lands on a page
      // that leads to the child again.
      if (a.parent !== null) expect(HELP_ARTICLES[a.parent]?.related).toContain(i);
      if (i < HELP_LIST_LENGTH) expect(a.parent).toBeNull();
      // `CONTACT_US` is exempt from the minimum length, since its row starts a request, but it
      // still has to respect the maximum.
      if (i !== CONTACT_US) expect(a.body.length).toBeGreaterThanOrEqual(250);
      expect(a.body.length).toBeLessThanOrEqual(1050);
    });
  });

  it.each([
    [undefined, false, 'Account Settings'],
    [{}, false, 'Account Settings'],
    [{ show: true }, true, 'Account Settings'],
    [{ show: true, hotlist: true }, true, 'The Hotlist'],
    [{ show: 'yes', hotlist: 1 }, false, 'Account Settings'],
  ])('params %p open the page: %p, on %p', (params, open, title) => {
    // The last row shows that truthy values such as 'yes' and 1 don't count as `true`: the page
    // stays closed on the default article.
    const state = initialArticlePage(params);
    expect(state.open).toBe(open);
    expect(titleOf(state)).toBe(title);
  });

  it('opened on the hotlist, the back arrow leaves the page instead of walking up', () => {
    const state = articleBack(initialArticlePage({ show: true, hotlist: true }));
    expect(state.open).toBe(false);
  });

  it('walks up from a related article to its parent, then closes', () => {
    let state = openArticle(0);
    // Changes the index alone, as a tap on a related row does. Article 5 has article 0 as its
    // parent, so the first step back shows article 0 and the second closes the page.
    state = { ...state, article: 5 };
    expect(titleOf(state)).toBe('Pricing details');
    state = articleBack(state);
    expect(state.open).toBe(true);
    expect(titleOf(state)).toBe('Using Your Picks');
    expect(articleBack(state).open).toBe(false);
  });

  it('an article opened from the help list after the hotlist walks up as usual', () => {
    const afterHotlist = articleBack(initialArticlePage({ show: true, hotlist: true }));
    expect(afterHotlist.open).toBe(false);
    // `openArticle` starts a new state, so the hotlist's rule of leaving at once doesn't carry
    // over, and article 6 goes up to article 0.
    const state = { ...openArticle(0), article: 6 };
    expect(titleOf(articleBack(state))).toBe('Using Your Picks');
  });
});

describe('sendRequest', () => {
  // Builds the dependencies around a given `send`, so a test decides whether sending resolves or
  // rejects. `recordError` is a separate mock and leaves no entry in `calls`.
  function deps(send: SendRequestDeps['sendFeedback']) {
    const calls: string[] = [];
    const d: SendRequestDeps = {
      impact: () => void calls.push('impact'),
      setSending: (s) => void calls.push(`sending:${s}`),
      sendFeedback: jest.fn(async (record) => {
        // Logged before `send` runs, so a rejected attempt appears in the order too.
        calls.push('send');
        return send(record);
      }),
      alert: (m) => void calls.push(`alert:${m}`),
      closeRequest: () => void calls.push('close'),
      recordError: jest.fn(),
    };
    return { d, calls };
  }

  it('sends the message with the subject title as its type, then confirms', async () => {
    const { d, calls } = deps(async () => ({ id: 1 }));
    await expect(sendRequest(d, 'The chart is blank', 'General/Other')).resolves.toBe(true);
    expect(d.sendFeedback).toHaveBeenCalledWith({ message: 'The chart is blank', type: 'General/Other' });
    // On success the overlay is hidden last, after the alert and the close.
    expect(calls).toEqual([
      'impact',
      'sending:true',
      'send',
      `alert:${SUPPORT_TEXT.sent}`,
      'close',
      'sending:false',
    ]);
  });

  it('a failure hides the overlay first, records it and still closes the request page', async () => {
    const { d, calls } = deps(async () => Promise.reject(new Error('unavailable')));
    // The failure becomes `false` and not a rejection, so a caller needs no catch of its own.
    await expect(sendRequest(d, 'Hello', 'Bug Report')).resolves.toBe(false);
    expect(calls).toEqual([
      'impact',
      'sending:true',
      'send',
      'sending:false',
      `alert:${SUPPORT_TEXT.failed}`,
      'close',
    ]);
    expect(d.recordError).toHaveBeenCalledTimes(1);
  });
});
