/**
 * The Firebase host of the backend core: each callable as a 2nd-gen callable function, the weekly
 * drop, the daily close and the intraday tick as scheduled functions, the Advisor's answer as a
 * Realtime Database trigger, and the account documents on account creation and deletion.
 */
import { runWith } from 'firebase-functions/v1';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onValueCreated } from 'firebase-functions/v2/database';
import { onCall } from 'firebase-functions/v2/https';
import { onSchedule, type ScheduleOptions } from 'firebase-functions/v2/scheduler';
import { defineSecret, defineString } from 'firebase-functions/params';
import type { CoreJob } from '../../server/core/ports';
import { accountOf } from './adapters/accounts';
import { CALLABLE_NAMES, callerOf, toHttpsError } from './callables';
import { backendCore } from './host';

/** The market data service's key: a secret in Secret Manager, never in the repository. */
export const marketDataKey = defineSecret('MARKET_DATA_KEY');
const publicOrigin = defineString('PUBLIC_ORIGIN', {
  default: 'https://velmora.example',
  description: 'The web host: logo and register links written into documents',
});
const expoAccessToken = defineString('EXPO_ACCESS_TOKEN', {
  default: '',
  description: 'Expo push access token (only when push security is on for the Expo project)',
});

const REGION = 'us-central1';
// The engine opens on an instance's first event (it replays the picks' history from the market):
// about 350 MiB and seconds of CPU, which 1 GiB (0.58 vCPU) serves without a long cold start.
setGlobalOptions({ region: REGION, memory: '1GiB', secrets: [marketDataKey] });

const core = () =>
  backendCore(() => ({
    publicOrigin: publicOrigin.value(),
    expoAccessToken: expoAccessToken.value(),
    databaseURL: process.env.DATABASE_URL || undefined,
  }));

function callable(name: string) {
  return onCall({ cors: true }, async (request) => {
    try {
      return await core().call(name, request.data ?? null, callerOf(request.auth));
    } catch (err) {
      throw toHttpsError(err);
    }
  });
}

const callables = Object.fromEntries(CALLABLE_NAMES.map((name) => [name, callable(name)]));
// Each callable is deployed under its own name: the SDK posts to /{region}/{name}.
export const {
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
} = callables;

const NEW_YORK = 'America/New_York';

// Every job is idempotent, so Cloud Scheduler may retry one (or run it late) without double entries.
function scheduled(job: CoreJob, schedule: string, extra: Partial<ScheduleOptions> = {}) {
  return onSchedule(
    { schedule, timeZone: NEW_YORK, retryCount: 3, timeoutSeconds: 540, ...extra },
    async () => {
      await core().run(job);
    },
  );
}

/** Monday 09:00 New York: the week's picks. */
export const weeklyDrop = scheduled('drop', '0 9 * * 1', { memory: '2GiB' });
/** After the 16:00 close on weekdays; the core skips holidays and settles early closes. */
export const dailyClose = scheduled('close', '20 16 * * 1-5', { memory: '2GiB' });
/** During market hours: the sell rule and the price pushes. */
export const intradayTick = scheduled('intraday', '*/5 9-16 * * 1-5');
/** Hourly: whatever a missed or failed run left undone. */
export const catchUp = scheduled('catchUp', '7 * * * *', { memory: '2GiB' });

/** A new question under msgs/{uid}/{chatId}; the core answers once however often it is delivered. */
export const onChatMessage = onValueCreated(
  { ref: '/msgs/{uid}/{chatId}/{msgId}', region: REGION },
  async (event) => {
    const { uid, chatId, msgId } = event.params;
    await core().onChatMessage(uid, chatId, msgId, event.data.val());
  },
);

// 2nd-gen functions have only blocking identity triggers (before creation or sign-in), with no
// event after an account is deleted; the 1st-gen account triggers are the ones that fire after.
const withSecrets = runWith({ secrets: [marketDataKey], memory: '1GB', timeoutSeconds: 300 }).region(REGION);

export const onAccountCreated = withSecrets.auth.user().onCreate(async (user) => {
  await core().onAccountCreated(accountOf(user));
});

export const onAccountDeleted = withSecrets.auth.user().onDelete(async (user) => {
  await core().onAccountDeleted(user.uid);
});
