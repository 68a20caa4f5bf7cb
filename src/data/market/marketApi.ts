import { config } from '../../config';
import { marketClient } from './marketClient';

// The paths are kept exactly as the service documents them, leading "/" or not: each form is its own
// cache key, and cached copies from earlier versions of the app stay usable.
const key = () => config.marketApiKey;

export const getQuote = (symbol: string) =>
  marketClient.get(`/api/v3/historical-chart/5min/${symbol}?apikey=${key()}`);
export const getWeek = (symbol: string) =>
  marketClient.get(`/api/v3/historical-chart/30min/${symbol}?apikey=${key()}`);
export const getInfo = (symbol: string) => marketClient.get(`/api/v3/quote/${symbol}?apikey=${key()}`);
export const getSeries = (symbol: string) =>
  marketClient.get(`api/v3/historical-price-full/${symbol}?serietype=line&apikey=${key()}`);
export const getAbout = (symbol: string) => marketClient.get(`api/v3/profile/${symbol}?apikey=${key()}`);
export const getNews = (symbol: string) =>
  marketClient.get(`api/v3/stock_news?tickers=${symbol}&limit=50&apikey=${key()}`);
export const getPeers = (symbol: string) =>
  marketClient.get(`api/v4/stock_peers?symbol=${symbol}&apikey=${key()}`);
export const getEarnings = (symbol: string) =>
  marketClient.get(`api/v3/historical/earning_calendar/${symbol}?limit=10&apikey=${key()}`);
export const getGrades = (symbol: string) =>
  marketClient.get(`api/v3/rating/${symbol}?limit=10&apikey=${key()}`);
export const getTops = () => marketClient.get(`api/v3/stock_news?limit=200&apikey=${key()}`);

export const marketApi = {
  getQuote,
  getWeek,
  getInfo,
  getSeries,
  getAbout,
  getNews,
  getPeers,
  getEarnings,
  getGrades,
  getTops,
};
