/**
 * Holds the help texts and the logic around them: walking between articles and sending a support
 * request. Articles refer to one another by their position in the array, so its order is data that
 * the constants, the related lists and the parent links rely on. A page state starts from the
 * route's flags or from a tapped article, and the back step derives a new state without changing
 * the old one. The request flow gets its effects from the caller and turns a failed send into an
 * alert and a false result.
 */
export interface HelpArticle {
  title: string;
  body: string;
  /**
   * Positions in HELP_ARTICLES, not ids: [4, 5, 6] on the first article names the three entries
   * whose parent is 0. Moving an entry means changing these numbers too.
   */
  related: number[];
  /** The article the back arrow returns to. */
  parent: number | null;
}

/** Position of the article whose row opens the support request instead. */
export const CONTACT_US = 3;
/**
 * Has to match the place of "The Hotlist" in the array: it is the seventh entry, so 6. If the two
 * drift apart, the hotlist flag opens another article.
 */
export const HOTLIST_ARTICLE = 6;
/**
 * Also the article a page state holds while it is still closed and no hotlist flag was given.
 */
export const SETTINGS_ARTICLE = 1;
/** The first positions are the help list; the rest are reached from their parent. */
export const HELP_LIST_LENGTH = 4;

/**
 * Add a child article at the end. An entry inserted among the first four shifts the later ones,
 * and with them HOTLIST_ARTICLE, the related positions and HELP_LIST_LENGTH.
 */
export const HELP_ARTICLES: HelpArticle[] = [
  {
    title: 'Using Your Picks',
    body:
      'Every Monday at 9:00 AM New York time your AI model releases three new picks: the stocks it ' +
      'expects to do best over the coming weeks. Each pick card shows the price at release, how the pick ' +
      'has done since, and how that compares with the S&P 500.\n\n' +
      'Your picks are ideas, not orders. Velmora AI never buys or sells for you: you decide whether and ' +
      'how to act on a pick, how much to put in and when to take profits. The articles below answer the ' +
      'questions we hear most often.',
    related: [4, 5, 6],
    parent: null,
  },
  {
    title: 'Account Settings',
    body:
      'Open the Profile tab and tap Settings to manage your account. There you can reset your password, ' +
      'change the e-mail address you sign in with, choose whether alerts reach you as mobile ' +
      'notifications or by e-mail, and switch between light mode, dark mode and your device settings.\n\n' +
      'Your AI model has its own page: tap My Model on the Profile tab to switch between the broad-market ' +
      'model and blue-chip mode, which keeps your picks among the largest and most established ' +
      'companies. A model change takes effect with the next picks and can be made again after a short ' +
      'cool-down.',
    related: [],
    parent: null,
  },
  {
    title: 'How Velmora AI Works',
    body:
      'Velmora AI follows one fixed, published rule; it does not learn or change by itself. Each Monday ' +
      'at 09:00 New York time it scores every stock of your model at $5 or more, as of the last close, on ' +
      'momentum (the 60-trading-day return, weight 45%), trend (the close against its 50-day average, ' +
      '35%) and value to price (20%), each ranked against the others. The top three, one per sector, ' +
      'are your picks; the next ones form the hotlist.\n\n' +
      'Broad market draws from every common stock listed on NASDAQ and NYSE; blue chip from the common ' +
      'stock of the 500 largest US companies by market value (no depositary receipts, foreign companies ' +
      'or funds). A pick is sold at a close once it is up 15% or down 10%; at a drop it stays while it ' +
      'ranks in the top ten, for up to four weeks.\n\n' +
      'Each model shows its record week by week; weeks before a model went live are a backtest. Past ' +
      'results promise nothing about future ones.',
    related: [],
    parent: null,
  },
  {
    title: 'Contact Us',
    body: '',
    related: [],
    parent: null,
  },
  {
    title: 'When to sell',
    body:
      'Picks are chosen to perform over roughly one to two months after their release. Some move ' +
      'quickly and others take a few weeks to get going, so judging a pick after a day or two tells ' +
      'you little.\n\n' +
      'Many members set themselves a target and a limit when they buy, and review each pick once it ' +
      'has had its one to two months. Every earlier week, with how its picks have done since, is listed ' +
      'at the foot of the Picks page under past picks.',
    related: [],
    parent: 0,
  },
  {
    title: 'Pricing details',
    body:
      'The prices shown on your pick cards are estimates taken from the market data at the time of the ' +
      'release and may differ slightly from what your broker quotes.\n\n' +
      'A pick stays valid for the rest of the trading day on which it was released, so there is no need ' +
      'to rush in at the opening bell.',
    related: [],
    parent: 0,
  },
  {
    title: 'The Hotlist',
    body:
      'The hotlist holds the stocks that the model likes, but not quite enough to make them one of the ' +
      "week's three picks. They rated well and came close.\n\n" +
      'Think of it as a watch list chosen by the model: a place to look for ideas beyond your picks, ' +
      'refreshed with every weekly release.',
    related: [],
    parent: 0,
  },
];

/**
 * The chosen title itself goes out as the record's type, so rewording an entry changes what the
 * service receives as well as what the user reads.
 */
export const REQUEST_SUBJECTS = [
  'My Picks',
  'Account Settings',
  'Bug Report',
  'Feature Request',
  'General/Other',
] as const;

export const SUPPORT_TEXT = {
  sent: 'Your message has been sent. Our support team will respond via email.',
  failed: "Couldn't send your message, please try again later.",
} as const;

export interface ArticlePageState {
  open: boolean;
  article: number;
  /** Opened straight onto the hotlist: the back arrow then leaves instead of walking up. */
  hotlist: boolean;
}

/** Reads the route's flags; anything but `true` counts as absent. */
export function initialArticlePage(
  params: { show?: unknown; hotlist?: unknown } | undefined,
): ArticlePageState {
  const hotlist = params?.hotlist === true;
  // The two flags are read independently: { hotlist: true } without show gives a closed page that
  // already points at article 6.
  return {
    open: params?.show === true,
    article: hotlist ? HOTLIST_ARTICLE : SETTINGS_ARTICLE,
    hotlist,
  };
}

/** Opening an article from the help list starts an ordinary walk, whatever opened the screen. */
export function openArticle(article: number): ArticlePageState {
  return { open: true, article, hotlist: false };
}

/** The back arrow: up to the parent article, or closed. */
export function articleBack(state: ArticlePageState): ArticlePageState {
  // A position outside the array has no entry, so its parent becomes null and the page closes. The
  // ?? matters because 0 is a real parent, which || would turn into null.
  const parent = HELP_ARTICLES[state.article]?.parent ?? null;
  // Article 6 reached through article 0 goes back to 0 and stays open; the same article opened by
  // the hotlist flag falls through to the close below.
  if (parent !== null && !state.hotlist) return { ...state, article: parent };
  // The article and the hotlist flag survive the close; openArticle is what clears the flag for
  // the next walk.
  return { ...state, open: false };
}

/** What sending a request needs, passed in so the order of its steps can be tested alone. */
export interface SendRequestDeps {
  impact(): void;
  setSending(sending: boolean): void;
  /**
   * Only a rejection counts as failure; the resolved value is not looked at.
   */
  sendFeedback(record: { message: string; type: string }): Promise<unknown>;
  alert(message: string): void;
  closeRequest(): void;
  recordError(err: unknown): void;
}

/**
 * Resolves to false when the send fails instead of rejecting, so the caller can branch on the
 * result without a catch of its own.
 */
export async function sendRequest(deps: SendRequestDeps, message: string, subject: string): Promise<boolean> {
  deps.impact();
  deps.setSending(true);
  try {
    await deps.sendFeedback({ message, type: subject });
  } catch (err) {
    deps.setSending(false);
    // The cause goes to the error log only; the user gets the fixed text, whatever the service
    // answered.
    deps.recordError(err);
    deps.alert(SUPPORT_TEXT.failed);
    deps.closeRequest();
    return false;
  }
  // Stands outside the try so that an error thrown while alerting or closing is not reported as a
  // failed send after the message has gone out.
  deps.alert(SUPPORT_TEXT.sent);
  deps.closeRequest();
  deps.setSending(false);
  return true;
}
