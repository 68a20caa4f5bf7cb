import type { MarketStory, MarketView } from './marketView';

/**
 * News highlights: a day's stories grouped by how alike their headlines are. Two headlines belong
 * together when they name the same company, or when the Jaccard overlap of their significant words
 * (lower case, three letters or more, common words left out) is at least 0.4; a story joins the
 * first group whose lead it matches. Each
 * group is shown once, by its earliest story, with `numSimilar` = the group's size, biggest first.
 */
export const PAGE_DAYS = 3;
export const SIMILARITY = 0.4;
const MAX_SCAN = 20;

const STOP = new Set(
  'the and for with from into over after amid its their this that are was were has have had will would could about than then what when where which while who why how new says said report reports shares stock stocks inc corp co ltd plc'.split(
    ' ',
  ),
);

export function headlineWords(title: string): Set<string> {
  return new Set(
    title
      .toLowerCase()
      .split(/[^a-z0-9]+/)
      .filter((w) => w.length >= 3 && !STOP.has(w)),
  );
}

export function similarity(a: Set<string>, b: Set<string>): number {
  if (!a.size || !b.size) return 0;
  let inter = 0;
  for (const w of a) if (b.has(w)) inter += 1;
  return inter / (a.size + b.size - inter);
}

export interface HighlightStory {
  title: string;
  url: string;
  image_url: string;
  numSimilar: number;
  published_at: string;
  source: string;
}

export function groupStories(stories: readonly MarketStory[]): HighlightStory[] {
  const sorted = [...stories].sort(
    (a, b) => Date.parse(a.published_at) - Date.parse(b.published_at) || a.url.localeCompare(b.url),
  );
  const groups: { lead: MarketStory; words: Set<string>; size: number }[] = [];
  for (const s of sorted) {
    const words = headlineWords(s.title);
    const g = groups.find(
      (x) =>
        (s.symbols.length > 0 && s.symbols.some((sym) => x.lead.symbols.includes(sym))) ||
        similarity(x.words, words) >= SIMILARITY,
    );
    if (g) g.size += 1;
    else groups.push({ lead: s, words, size: 1 });
  }
  return groups
    .map((g, i) => ({ g, i }))
    .sort((a, b) => b.g.size - a.g.size || a.i - b.i)
    .map(({ g }) => ({
      title: g.lead.title,
      url: g.lead.url,
      image_url: g.lead.image_url,
      numSimilar: g.size,
      published_at: g.lead.published_at,
      source: g.lead.source,
    }));
}

export class HighlightsEngine {
  private readonly cache = new Map<number, HighlightStory[]>();

  constructor(private readonly market: MarketView) {}

  /** A finished day's highlights (cached); today's are recomputed as its stories appear. */
  day(day: number, nowMs: number, finished: boolean): HighlightStory[] {
    if (finished) {
      let c = this.cache.get(day);
      if (!c) {
        c = groupStories(this.market.news(day));
        this.cache.set(day, c);
      }
      return c;
    }
    return groupStories(this.market.news(day).filter((s) => Date.parse(s.published_at) <= nowMs));
  }

  /**
   * The page of PAGE_DAYS trading days with stories, ending at `latest` (newest page) or just before
   * `before`. Days without any story are skipped (looking back at most MAX_SCAN days), so paging
   * back always moves the oldest loaded day.
   */
  page(
    latest: number,
    before: number | null,
    nowMs: number,
    lastClosed: number,
  ): Record<string, { stories: HighlightStory[] }> {
    const end = before === null ? latest : Math.min(before - 1, latest);
    const out: Record<string, { stories: HighlightStory[] }> = {};
    let found = 0;
    for (let d = end; d >= 0 && d > end - MAX_SCAN && found < PAGE_DAYS; d--) {
      const stories = this.day(d, nowMs, d <= lastClosed);
      if (!stories.length) continue;
      out[String(d)] = { stories };
      found += 1;
    }
    return out;
  }
}
