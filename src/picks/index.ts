export { PicksScreen } from './PicksScreen';
export { PastPicksScreen, PastPicksScreen as HistoryScreen } from './PastPicksScreen';
export { AlertsScreen } from './AlertsScreen';
export { PickCard, type PickCardProps } from './PickCard';
export { PickChart, type PickChartProps } from './PickChart';
export { MoreCard, type MoreCardProps } from './MoreCard';
export { picksData } from './picksService';
export {
  dayLabel,
  type PickEntry,
  type PickWeek,
  type PicksState,
  type IntradayPoint,
  type AlertRecord,
} from './picksData';
export { WhyThisPick } from './WhyThisPick';
