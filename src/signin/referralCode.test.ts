/*
 * Runs `chooseReferralCode` through a table of cases, checking both the chosen code and whether it
 * is to be stored.
 */
import { chooseReferralCode, NO_REFERRER } from './referralCode';

/**
 * 26 letters and two digits: exactly the 28 characters the slice below keeps.
 */
const CODE = 'abcdefghijklmnopqrstuvwxyz12';
const codeFromLink = (link: string) =>
  link.includes('/register/') ? link.split('/register/')[1].slice(0, 28) : undefined;

describe('chooseReferralCode', () => {
  // The third row shows that a link without a code still keeps "STORED" from being used.
  it.each([
    ['link, nothing chosen yet', NO_REFERRER, `http://h/register/${CODE}`, null, CODE, true],
    [
      'link does not override a chosen code',
      'EARLIERCODE',
      `http://h/register/${CODE}`,
      null,
      'EARLIERCODE',
      false,
    ],
    ['link of another path leaves the code', NO_REFERRER, 'http://h/discord', 'STORED', NO_REFERRER, false],
    ['no link, stored code', NO_REFERRER, undefined, 'STORED', 'STORED', false],
    ['no link, nothing stored', NO_REFERRER, undefined, null, NO_REFERRER, false],
  ])('%s', (_label, current, link, stored, code, storeFromLink) => {
    expect(chooseReferralCode({ current, link, stored, codeFromLink })).toEqual({ code, storeFromLink });
  });
});
