export { default as ReportScreen } from './ReportScreen';
export { default as QuoteScreen } from './QuoteScreen';
export { PriceChart, type PriceChartProps } from './PriceChart';
export { GradeHistoryChart } from './GradeHistoryChart';
export { EarningsChart, type EarningsPoint } from './EarningsChart';
export { RatingPanel, ReportCard, ReportCardArt } from './RatingPanel';
export {
  RANGES,
  abbreviateNumber,
  dailyRange,
  direction,
  formatEPS,
  formatPE,
  labelFor,
  publishedLabel,
  relatedStocks,
  shapeDaily,
  shapeNews,
  shapeOneDay,
  shapeWeek,
  shortenDescription,
  shortenIndustry,
  withLivePrice,
  type ChartPoint,
  type QuoteInfo,
  type Range,
} from './quoteShaping';
