/** The code the backend receives when the account came from no register link. */
export const NO_REFERRER = 'NOREFERRER';

/**
 * The referral code the Register screen sends, redrawn on every render: a code taken from the
 * route's register link wins once (and is not overridden by a later link); without a link the
 * stored "REFERRER" is used when there is one.
 */
export function chooseReferralCode(opts: {
  current: string;
  link: string | undefined;
  stored: string | undefined | null;
  codeFromLink: (link: string) => string | undefined;
}): { code: string; storeFromLink: boolean } {
  const { current, link, stored, codeFromLink } = opts;
  if (link) {
    if (current !== NO_REFERRER) return { code: current, storeFromLink: false };
    const fromLink = codeFromLink(link);
    return fromLink ? { code: fromLink, storeFromLink: true } : { code: current, storeFromLink: false };
  }
  if (stored) return { code: stored, storeFromLink: false };
  return { code: current, storeFromLink: false };
}
