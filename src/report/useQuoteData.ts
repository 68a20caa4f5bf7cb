import { useCallback, useEffect, useMemo } from 'react';
import { crash, marketApi, useApi, type ApiResponse, type ApiState } from '../data';
import { isOnline, onNetworkReport } from '../platform/network';
import { firstOf, shapeDaily, shapeOneDay, shapeWeek, type QuoteInfo } from './quoteShaping';

const REFRESH_MS = 60_000;

/** An answer that cannot be shaped leaves the section's previous data (the request hook keeps it on a throw). */
class Unshaped extends Error {}
function kept<T>(shape: (body: unknown) => T | undefined): (body: unknown) => T {
  return (body) => {
    const shaped = body === undefined || body === null ? undefined : shape(body);
    if (shaped === undefined) throw new Unshaped('unshaped answer');
    return shaped;
  };
}

/**
 * One section of a stock screen: asked for as soon as the ticker is known, and again every minute
 * when `refresh` is set. A section that has not arrived yet (its request failed or answered
 * nothing usable) is asked for again on the same minute timer and when the network comes back, so
 * a screen opened during an outage fills in once it is over; one that has arrived stays as it is
 * unless `refresh` is set. Failures other than an unusable answer go to `crash` under `where`.
 */
export function useTickerSection<B, D>(
  endpoint: (ticker: string) => Promise<ApiResponse<B>>,
  shape: (body: unknown) => D | undefined,
  ticker: string,
  where: string,
  refresh = false,
): ApiState<[string], B, D> {
  const state = useApi(endpoint, kept(shape));
  const { request } = state;
  useEffect(() => {
    if (!ticker) return undefined;
    let arrived = false;
    let asking = false;
    const run = () => {
      asking = true;
      request(ticker)
        .then(
          () => {
            arrived = true;
          },
          (err: unknown) => {
            if (!(err instanceof Unshaped)) crash.recordError(err, where);
          },
        )
        .finally(() => {
          asking = false;
        });
    };
    const retry = () => {
      if (!arrived && !asking) run();
    };
    run();
    const timer = setInterval(refresh ? run : retry, REFRESH_MS);
    // The first report is the state at subscribing; only a return from offline asks again.
    let wasOnline: boolean | undefined;
    const stopReports = onNetworkReport((report) => {
      const online = isOnline(report);
      if (online && wasOnline === false) retry();
      wasOnline = online;
    });
    return () => {
      clearInterval(timer);
      stopReports();
    };
  }, [ticker, request, where, refresh]);
  return state;
}

interface Profile {
  description?: string;
  industry?: string;
  ceo?: string;
  fullTimeEmployees?: string | number;
  city?: string;
  state?: string;
  country?: string;
  exchangeShortName?: string;
}

const keepOneDay = (b: unknown) => (shapeOneDay(b) ? b : undefined);

/**
 * The price and company data both stock screens show. The intraday line always refreshes;
 * the quote only when `refreshQuote` is set.
 */
export function useQuoteData(ticker: string, where: string, refreshQuote: boolean) {
  const day = useTickerSection(marketApi.getQuote, keepOneDay, ticker, where, true);
  const week = useTickerSection(marketApi.getWeek, shapeWeek, ticker, where);
  const daily = useTickerSection(marketApi.getSeries, shapeDaily, ticker, where);
  const info = useTickerSection(marketApi.getInfo, (b) => firstOf<QuoteInfo>(b), ticker, where, refreshQuote);
  const about = useTickerSection(marketApi.getAbout, (b) => firstOf<Profile>(b), ticker, where);

  const quote = Array.isArray(info.data) ? undefined : info.data;
  // The one-day shaping depends on the quote (live price, previous close), so it is redone as either arrives.
  const oneDay = useMemo(() => shapeOneDay(day.data, quote), [day.data, quote]);
  const profile = Array.isArray(about.data) ? undefined : about.data;
  // The quote and the day's line are what the screen cannot draw without.
  const failed = (info.error && quote === undefined) || (day.error && oneDay === undefined);
  const { request: dayRequest } = day;
  const { request: infoRequest } = info;
  const { request: weekRequest } = week;
  const { request: dailyRequest } = daily;
  const { request: aboutRequest } = about;
  const retry = useCallback(() => {
    for (const request of [dayRequest, infoRequest, weekRequest, dailyRequest, aboutRequest]) {
      request(ticker).catch((err: unknown) => {
        if (!(err instanceof Unshaped)) crash.recordError(err, where);
      });
    }
  }, [ticker, where, dayRequest, infoRequest, weekRequest, dailyRequest, aboutRequest]);
  return { quote, oneDay, dayBars: day.data, week, daily, profile, failed, retry };
}
