export {
  marketClient,
  createMarketClient,
  marketUrl,
  type ApiResponse,
  type MarketClient,
} from './marketClient';
export { marketApi } from './marketApi';
export { useApi, type ApiState } from './useApi';
