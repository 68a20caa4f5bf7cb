import { ACRONYMS, COMMON_WORDS, NOT_NAMES, SHARE_CLASSES, SHORT_NAMES } from './words';

/** The listings as the parser needs them: parallel symbol and display-name tables. */
export interface ListingsTable {
  symbols: readonly string[];
  names: readonly string[];
}

export interface StockIndex {
  has(symbol: string): boolean;
  name(symbol: string): string | undefined;
  /** Normalised phrase → the symbols it names (several when the name is shared). */
  phrases: ReadonlyMap<string, readonly string[]>;
  longest: number;
}

const SUFFIX = new Set(
  'inc incorporated corp corporation co company plc ltd limited lp llc sa nv ag se holdings holding group the'.split(
    ' ',
  ),
);

/** "The Coca-Cola Company" → "coca cola"; "AT&T Inc." → "at and t". */
export function normaliseName(name: string): string {
  const words = words_(name);
  while (words.length > 1 && SUFFIX.has(words[words.length - 1])) words.pop();
  if (words.length > 1 && words[0] === 'the') words.shift();
  return words.join(' ');
}

function words_(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/['’.]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);
}

const built = new WeakMap<ListingsTable, StockIndex>();

/** Built once per table: full names, unambiguous first words and the common short names. */
export function stockIndex(table: ListingsTable): StockIndex {
  const hit = built.get(table);
  if (hit) return hit;
  const symbols = new Map<string, number>(table.symbols.map((s, i) => [s, i]));
  const phrases = new Map<string, string[]>();
  const add = (p: string, s: string) => {
    const list = phrases.get(p) ?? [];
    if (!list.includes(s)) list.push(s);
    phrases.set(p, list);
  };
  const norms = table.names.map((n) => normaliseName(n));
  norms.forEach((n, i) => n && add(n, table.symbols[i]));
  // A first word names a company when no other listing starts with it, or when the listings that
  // share it are one company's share classes ("alphabet").
  const byFirst = new Map<string, number[]>();
  norms.forEach((n, i) => {
    const w = n.split(' ')[0];
    if (w && w.length >= 3 && w !== n) byFirst.set(w, [...(byFirst.get(w) ?? []), i]);
  });
  for (const [w, rows] of byFirst) {
    if (phrases.has(w)) continue;
    const distinct = new Set(rows.map((i) => norms[i]));
    if (distinct.size === 1) for (const i of rows) add(w, table.symbols[i]);
  }
  for (const [p, list] of Object.entries(SHORT_NAMES)) {
    const known = list.filter((s) => symbols.has(s));
    if (known.length) phrases.set(p, [...known]);
  }
  // "cocacola", "homedepot": a name of two or three words written as one.
  for (const [p, list] of [...phrases]) {
    const joined = p.replace(/ /g, '');
    const n = p.split(' ').length;
    if (n > 1 && n <= 3 && joined.length >= 6 && !phrases.has(joined)) phrases.set(joined, list);
  }
  let longest = 1;
  for (const p of phrases.keys()) longest = Math.max(longest, p.split(' ').length);
  const index: StockIndex = {
    has: (s) => symbols.has(s),
    name: (s) => {
      const i = symbols.get(s);
      return i === undefined ? undefined : table.names[i];
    },
    phrases,
    longest: Math.min(longest, 5),
  };
  built.set(table, index);
  return index;
}

/** The index with listings the data knows beyond the tables (a market newer than the app's tables). */
export function extendIndex(index: StockIndex, extra: Record<string, string>): StockIndex {
  return {
    ...index,
    has: (s) => s in extra || index.has(s),
    name: (s) => extra[s] ?? index.name(s),
  };
}

export interface StockMention {
  symbol: string;
  /** Where in the question it was named (for ordering). */
  at: number;
}

export interface FoundStocks {
  symbols: string[];
  /** A name that fits several listings: the question to ask back. */
  ambiguous?: { phrase: string; symbols: string[] };
  /** Capitalised tokens that look like a ticker but name no listing ("XYZQ"). */
  unknown: string[];
}

function shareClass(s: string): string | undefined {
  return SHARE_CLASSES[s] ?? (/-([A-Z])$/.exec(s) ? `Class ${s.slice(-1)}` : undefined);
}

function label(index: StockIndex, s: string): string {
  const cls = shareClass(s);
  return `${index.name(s) ?? s}${cls ? ` ${cls}` : ''} (${s})`;
}

/** The listings of a question asked back, in the order the question names them. */
export function askBackOrder(index: StockIndex, given: readonly string[]): string[] {
  return [...given].sort((a, b) => label(index, a).localeCompare(label(index, b)));
}

/**
 * Which of several listings a reply or a question picks: its ticker ("googl"), its class ("class a",
 * "berkshire b"), or its place in the question asked back ("the first one").
 */
export function pickAmong(text: string, choices: readonly string[], ordered = false): string | undefined {
  const t = ` ${text.toLowerCase().replace(/[^a-z0-9.-]+/g, ' ')} `;
  const byTicker = choices.filter(
    (c) => t.includes(` ${c.toLowerCase()} `) || t.includes(` ${c.toLowerCase().replace('-', '.')} `),
  );
  if (byTicker.length === 1) return byTicker[0];
  const cls = /\bclass ([a-c])\b|\b(?:berkshire|hathaway|alphabet|google|brk)[ .-]([a-c])\b|^ ([a-c]) $/.exec(
    t,
  );
  const letter = (cls?.[1] ?? cls?.[2] ?? cls?.[3])?.toUpperCase();
  if (letter) {
    const hit = choices.filter((c) => shareClass(c) === `Class ${letter}`);
    if (hit.length === 1) return hit[0];
  }
  if (!ordered) return undefined;
  if (/\b(first|1st|former|top)\b/.test(t)) return choices[0];
  if (/\b(second|2nd|latter|last|other)\b/.test(t) && choices.length === 2) return choices[1];
  return undefined;
}

/** "Did you mean Alphabet Class A (GOOGL) or Class C (GOOG)?" */
export function askBack(index: StockIndex, given: readonly string[]): string {
  const symbols = askBackOrder(index, given);
  const names = symbols.map((s) => label(index, s));
  const base = index.name(symbols[0]) ?? '';
  const same = symbols.every((s) => index.name(s) === base) && base;
  const shown = same ? [names[0], ...names.slice(1).map((n) => n.slice(base.length + 1))] : names;
  return `Did you mean ${shown.slice(0, -1).join(', ')} or ${shown[shown.length - 1]}?`;
}

function editDistance(a: string, b: string): number {
  if (Math.abs(a.length - b.length) > 2) return 3;
  const d: number[][] = Array.from({ length: a.length + 1 }, (_, i) => [i, ...Array(b.length).fill(0)]);
  for (let j = 1; j <= b.length; j++) d[0][j] = j;
  for (let i = 1; i <= a.length; i++)
    for (let j = 1; j <= b.length; j++) {
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  return d[a.length][b.length];
}

export { editDistance };

/**
 * The stocks a question names, in the order named: tickers in any case ("tsla", "$nvda", "BRK.B"),
 * company names and common short names. A lower-case word that is also an English word ("now",
 * "gap") is only a ticker with a "$"; a capitalised one mid-sentence may be a name ("Target").
 */
export function findStocks(
  question: string,
  index: StockIndex,
  focus?: string,
  isVocabulary: (word: string) => boolean = () => false,
  fuzzy = true,
): FoundStocks {
  const found: StockMention[] = [];
  const unknown: string[] = [];
  let ambiguous: FoundStocks['ambiguous'];
  const shouting = question.replace(/[^A-Za-z]/g, '').length > 6 && question === question.toUpperCase();
  const taken: [number, number][] = [];

  for (const m of question.matchAll(/(\$?)([A-Za-z][A-Za-z0-9]*(?:[.-][A-Za-z]{1,2})?)(?:['’]s?)?/g)) {
    const [, dollar, word] = m;
    const at = m.index ?? 0;
    const upper = word.toUpperCase();
    const symbol = upper.replace('.', '-');
    const lower = word.toLowerCase();
    const writtenUpper = word === upper && /[A-Z]/.test(word);
    // "AT&T", "P&G": a part of a name joined by "&" is not a ticker of its own.
    const joined = question[at + m[0].length] === '&' || question[at - 1] === '&';
    if (joined && !dollar) continue;
    // "Ford" and "ford" mean the carmaker (F), not the ticker FORD: a word that is also a company's
    // name is read as the name, unless written in capitals or with a "$".
    const isName = lower.length >= 4 && index.phrases.has(lower);
    let ok = false;
    if (dollar) ok = index.has(symbol);
    else if (symbol.length === 1) ok = false;
    else if (writtenUpper && !shouting) ok = index.has(symbol) && !ACRONYMS.has(upper);
    else
      ok =
        index.has(symbol) &&
        !COMMON_WORDS.has(lower) &&
        !ACRONYMS.has(upper) &&
        !isName &&
        !isVocabulary(lower);
    if (ok) {
      found.push({ symbol, at });
      taken.push([at, at + m[0].length]);
    } else if (
      (dollar || (writtenUpper && !shouting && word.length >= 2 && word.length <= 5)) &&
      !ACRONYMS.has(upper) &&
      !index.has(symbol) &&
      !COMMON_WORDS.has(lower) &&
      !index.phrases.has(lower)
    )
      unknown.push(dollar ? symbol : upper);
  }

  // Names: the longest phrase first, over the question's words with their positions.
  const tokens = [...question.matchAll(/[A-Za-z0-9&'’.-]+/g)].flatMap((m) =>
    words_(m[0].replace(/['’]s$/i, '')).map((w) => ({ w, at: m.index ?? 0, raw: m[0] })),
  );
  const used = new Set<number>();
  for (const p of NOT_NAMES) {
    const ws = p.split(' ');
    for (let i = 0; i + ws.length <= tokens.length; i++)
      if (ws.every((w, k) => tokens[i + k].w === w)) ws.forEach((_, k) => used.add(i + k));
  }
  for (let n = index.longest; n >= 1; n--) {
    for (let i = 0; i + n <= tokens.length; i++) {
      if ([...Array(n).keys()].some((k) => used.has(i + k))) continue;
      const phrase = tokens
        .slice(i, i + n)
        .map((t) => t.w)
        .join(' ');
      let hit = index.phrases.get(phrase);
      let word = phrase;
      // "apples market cap", "nvidias p/e": a possessive written without its apostrophe.
      if (!hit && n === 1 && phrase.length >= 5 && phrase.endsWith('s') && !COMMON_WORDS.has(phrase)) {
        word = phrase.slice(0, -1);
        hit = index.phrases.get(word);
      }
      if (!hit) continue;
      const t0 = tokens[i];
      if (taken.some(([a, b]) => t0.at >= a && t0.at < b)) continue;
      if (n === 1) {
        const capitalised = /^[A-Z][a-z]/.test(t0.raw) && t0.at > 0;
        // A short name people use ("meta", "coke") is a name even when it is near a word we know.
        const vocabulary = isVocabulary(word) && !Object.hasOwn(SHORT_NAMES, word);
        if ((COMMON_WORDS.has(word) || vocabulary) && !capitalised) continue;
        if (ACRONYMS.has(word.toUpperCase())) continue;
      }
      for (let k = 0; k < n; k++) used.add(i + k);
      if (hit.length > 1) {
        const chosen = pickAmong(question, hit) ?? (focus && hit.includes(focus) ? focus : undefined);
        if (chosen) found.push({ symbol: chosen, at: t0.at });
        else ambiguous ??= { phrase, symbols: [...hit] };
      } else found.push({ symbol: hit[0], at: t0.at });
    }
  }

  // Misspelt names ("micorsoft", "appel"), when the question asks about a stock. Longer words may be
  // any listing's name; five-letter ones only a full name or a common short name with the same first
  // letter, where a slip of one letter is likelier than a different company.
  if (fuzzy && !ambiguous) {
    tokens.forEach((t, i) => {
      if (used.has(i) || taken.some(([a, b]) => t.at >= a && t.at < b)) return;
      if (COMMON_WORDS.has(t.w) || isVocabulary(t.w)) return;
      if (t.w.length < 4 || (t.w.length === 4 && index.has(t.w.toUpperCase()))) return;
      let best: { symbols: readonly string[]; rank: number } | undefined;
      for (const [p, list] of index.phrases) {
        if (p.includes(' ') || p.length < 5) continue;
        const curated = Object.hasOwn(SHORT_NAMES, p);
        if (list.length !== 1 && !curated) continue;
        const fullName = curated || list.every((x) => normaliseName(index.name(x) ?? '') === p);
        if (t.w.length === 4) {
          // "tesl", "appl": a name cut short by its last letter.
          if (!fullName || p.length !== 5 || !p.startsWith(t.w)) continue;
        } else if (t.w.length < 6 || p.length < 6) {
          if (!fullName || p[0] !== t.w[0]) continue;
        }
        if (editDistance(t.w, p) !== 1) continue;
        const rank = curated ? 0 : fullName ? 1 : 2;
        if (!best || rank < best.rank) best = { symbols: list, rank };
      }
      if (!best) return;
      used.add(i);
      if (best.symbols.length === 1) found.push({ symbol: best.symbols[0], at: t.at });
      else {
        const chosen =
          pickAmong(question, best.symbols) ?? (focus && best.symbols.includes(focus) ? focus : undefined);
        if (chosen) found.push({ symbol: chosen, at: t.at });
        else ambiguous ??= { phrase: t.w, symbols: [...best.symbols] };
      }
    });
  }

  // Among other stocks ("apple, microsoft and google"), one company's share classes stand for their
  // first class rather than dropping out of the list.
  if (ambiguous && found.length && new Set(ambiguous.symbols.map((x) => index.name(x))).size === 1) {
    const first = askBackOrder(index, ambiguous.symbols)[0];
    const at = tokens.find((t) => ambiguous!.phrase.startsWith(t.w))?.at ?? question.length;
    found.push({ symbol: first, at });
  }
  const symbols = [...found]
    .sort((a, b) => a.at - b.at)
    .map((f) => f.symbol)
    .filter((s, i, all) => all.indexOf(s) === i);
  return { symbols, ambiguous: symbols.length ? undefined : ambiguous, unknown };
}
