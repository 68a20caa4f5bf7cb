import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { auth, crash } from '../../data/backend';
import { getNews, type NewsPage, type Story } from '../../data/backend/userData';

export interface NewsContextValue {
  /** Every page loaded so far, by trading-day number, oldest day first. */
  stories: NewsPage;
  /** Loads the page of days before the oldest loaded day and merges it in. */
  addMoreStories: () => Promise<void>;
}

const EMPTY_STORY: Story = {
  title: '',
  url: '',
  image_url: '',
  numSimilar: '',
  published_at: '',
  source: '',
};

export const NewsContext = createContext<NewsContextValue>({
  stories: { 0: { stories: [EMPTY_STORY] } },
  addMoreStories: async () => {},
});

/** Union of two pages, the newer answer winning for a day in both, keys in ascending day order. */
export function mergePages(current: NewsPage, answer: NewsPage): NewsPage {
  const merged: NewsPage = { ...current, ...answer };
  const keys = Object.keys(merged).sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
  const ordered: NewsPage = {};
  for (const key of keys) ordered[key] = merged[key];
  return ordered;
}

function oldestKey(page: NewsPage): string | undefined {
  return Object.keys(page)[0];
}

/** Day keys travel as numbers; object keys come back as texts. */
function dayKey(key: string): number | string {
  const n = Number(key);
  return key !== '' && Number.isInteger(n) ? n : key;
}

function isPage(value: unknown): value is NewsPage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function NewsProvider({ children }: { children: ReactNode }) {
  const [stories, setStories] = useState<NewsPage>({});
  const current = useRef<NewsPage>({});
  const mounted = useRef(true);
  // The list reports its end again and again while a page loads: one request per page is enough.
  const inFlight = useRef(new Map<string, Promise<void>>());

  const loadPage = useCallback((before: string | undefined) => {
    const key = before ?? '';
    const running = inFlight.current.get(key);
    if (running) return running;
    const request = (async () => {
      try {
        const answer = await getNews(before === undefined ? null : dayKey(before));
        if (!mounted.current || !isPage(answer)) return;
        current.current = mergePages(current.current, answer);
        setStories(current.current);
      } catch (err) {
        // Signed out, the backend refuses by design and the page is asked for again at sign-in.
        if (auth.currentUser()) crash.recordError(err, 'NewsProvider.getNews');
      } finally {
        inFlight.current.delete(key);
      }
    })();
    inFlight.current.set(key, request);
    return request;
  }, []);

  const addMoreStories = useCallback(() => loadPage(oldestKey(current.current)), [loadPage]);

  useEffect(() => {
    mounted.current = true;
    // Asked for in a task of its own: the first screen's commit, which mounts this provider, should
    // reach the screen without the request's work in it.
    const first = setTimeout(() => void loadPage(undefined), 0);
    // The backend answers signed-in users only: a first page asked for before anyone signed in
    // (or before the stored session came back) failed, so ask again once someone is signed in.
    const stop = auth.onChange((user) => {
      if (user && Object.keys(current.current).length === 0) void loadPage(undefined);
    });
    return () => {
      mounted.current = false;
      clearTimeout(first);
      stop();
    };
  }, [loadPage]);

  const value = useMemo(() => ({ stories, addMoreStories }), [stories, addMoreStories]);
  return <NewsContext.Provider value={value}>{children}</NewsContext.Provider>;
}

export function useNews(): NewsContextValue {
  return useContext(NewsContext);
}
