import type { GrowthFigure, Listing, MarketStory } from '../marketView';
import type { Rating } from '../ratings';

export const PLACEHOLDER = 'Thinking . . . please hang tight';

/** What Advisor may look up to answer; all of it comes from the service's own market. */
export interface AdvisorFacts {
  /** "Dec 21, 2026 10:35 New York time" */
  asOfText: string;
  /**
   * How current the market data is: `stale` when the provider has not delivered the latest close,
   * `asOfDate` (YYYY-MM-DD) the last close held. Absent over the simulated market, which is always current.
   */
  marketData?: { source: 'simulated' | 'rest'; stale: boolean; asOfDate: string | null };
  listing(symbol: string): Listing | undefined;
  quote(symbol: string): {
    price: number;
    change: number;
    changePct: number;
    previousClose: number;
    live?: boolean;
  };
  /** "2026-12-21": the trading session the latest prices belong to. */
  sessionDate?: string;
  /** The asker's model ("broad-market", "blue-chip") and its current picks, when chosen. */
  currentPicks?(): { modelName: string; symbols: string[] } | undefined;
  volume(symbol: string): { volume: number; avgVolume: number };
  /** The last n daily closes, oldest first. */
  closes(symbol: string, n: number): number[];
  financials(symbol: string): Record<string, number>;
  growth(symbol: string): GrowthFigure;
  news(symbol: string, limit: number): MarketStory[];
  findStory(title: string): MarketStory | undefined;
  rating(symbol: string): Rating | undefined;
  symbolOf(ticker: number): string | undefined;
  /** The asker's current pick of this symbol, when it is one, with its factor readings. */
  pick(
    symbol: string,
  ):
    | { price: number; modelName: string; momentum: number; trend: number; valuation: number; rank: number }
    | undefined;
}

export interface AdvisorAnswer {
  text: string;
  prompts: string[];
  topic: string;
}
