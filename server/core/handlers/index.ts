import type { HandlerDef } from './types';
import { notifSettings, postFeedback, updateEmail } from './account';
import { newCust, redeemReward } from './referrals';
import { registerModel } from './model';
import { registerDevice, registerPush, subscribeRatings } from './devices';
import { chooseCompPicks, registerUsername } from './challenge';
import { priceAlerts, watchlist } from './watchlist';
import { checkRatings, getPicks, getSimilars, initializeChat } from '../engine/handlers';

export { CallableError, defineHandler } from './types';
export type { CallableStatus, HandlerContext, HandlerDef } from './types';
export { isKnownTicker, tradingDayNumber } from './reference';
export { openCompetition } from './challenge';
export { ratingAlertsOn } from './devices';

/** Every callable function, by name. Adding one is adding its definition to this list. */
export const handlers: HandlerDef[] = [
  updateEmail,
  postFeedback,
  notifSettings,
  newCust,
  redeemReward,
  registerModel,
  subscribeRatings,
  registerPush,
  registerDevice,
  registerUsername,
  chooseCompPicks,
  getPicks,
  checkRatings,
  getSimilars,
  initializeChat,
  watchlist,
  priceAlerts,
] as HandlerDef[];
