import { appFont } from '../../ui/fonts';
import type { StockEntry } from '../searchLogic';
import { visibleSlots } from './fixedRows';
import { RESULT_ROW_HEIGHT, SEPARATOR_HEIGHT, STAR_SIZE, STAR_TOP } from './resultRowLayout';

/** How a star is drawn for a stock on or off the watchlist. */
export interface StarFace {
  on: boolean;
  glyph: string;
  font: string;
  color: string;
  label: string;
}

export interface RowPoolOptions {
  /** A row was pressed. */
  open(symbol: string): void;
  /** A row's star was pressed. */
  toggle(symbol: string): void;
  face(symbol: string, on: boolean): StarFace;
}

export interface RowPool {
  /** Shows `rows`, rewriting only the slots whose row changed. */
  show(rows: readonly StockEntry[]): void;
  /** The followed stocks: their stars are drawn filled. */
  follow(symbols: readonly string[]): void;
  restyle(dark: boolean, muted: string): void;
  dispose(): void;
}

interface Slot {
  el: HTMLDivElement;
  row: HTMLButtonElement;
  symbol: HTMLDivElement;
  name: HTMLDivElement;
  // The texts stay the same nodes and only their words change: a new text node would restyle its
  // row as well as lay it out again.
  symbolText: Text;
  nameText: Text;
  star: HTMLButtonElement;
  glyph: Text;
  line: HTMLDivElement;
  /** The row's index in the list, or -1 while the slot shows nothing. */
  at: number;
  entry: StockEntry | null;
  on: boolean | null;
  last: boolean | null;
}

const OVERSCAN = 1;
const INNER = RESULT_ROW_HEIGHT - SEPARATOR_HEIGHT;

const reset =
  'box-sizing:border-box;margin:0;padding:0;border:0;background-color:transparent;text-align:start;';
const slotLook = `position:absolute;left:0;right:0;top:0;height:${RESULT_ROW_HEIGHT}px;overflow:hidden;contain:strict;`;
const frameLook = `position:relative;height:${INNER}px;`;
const rowLook =
  reset +
  'position:relative;display:flex;flex-direction:column;justify-content:center;width:100%;' +
  // Clear of the star at the right end.
  `height:${INNER}px;padding-left:20px;padding-right:${20 + STAR_SIZE + 16}px;overflow:hidden;cursor:pointer;color:inherit;`;
const textLook =
  reset +
  'position:relative;max-width:100%;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;' +
  `font-family:"${appFont}";`;
const lineLook = 'width:94%;height:1px;margin:0 auto;background-color:#999999;opacity:0.4;';

/**
 * A fixed set of row elements inside `stack` (which scrolls within `host`), enough to fill the
 * view with a row to spare at each end. Rows are placed by arithmetic, never measured; each slot
 * holds the row whose index is its own modulo the slot count, so scrolling by one row rewrites one
 * slot, and a new list rewrites the texts of the slots already there instead of building any.
 * The rows are buttons (Enter and Space open the quote like a click), dimmed while the pointer
 * holds them; the star beside each is a toggle button of its own, so a screen reader reaches it.
 */
export function createRowPool(host: HTMLElement, stack: HTMLElement, options: RowPoolOptions): RowPool {
  let rows: readonly StockEntry[] = [];
  let followed: ReadonlySet<string> = new Set();
  let dark = false;
  let muted = '';
  // Until the list has been laid out, the window's height bounds the rows in view.
  let viewHeight = window.innerHeight;
  let offset = 0;
  const slots: Slot[] = [];
  // Every star is drawn in the same glyph font; only its glyph and shade follow the stock.
  const starLook =
    `${reset}position:absolute;right:12px;top:${STAR_TOP}px;padding:4px;font-family:"${options.face('', false).font}";` +
    `font-size:${STAR_SIZE}px;font-style:normal;font-weight:normal;line-height:normal;cursor:pointer;user-select:none;`;

  const makeSlot = (): Slot => {
    const el = document.createElement('div');
    const frame = document.createElement('div');
    const row = document.createElement('button');
    const symbol = document.createElement('div');
    const name = document.createElement('div');
    const star = document.createElement('button');
    const line = document.createElement('div');
    row.type = 'button';
    star.type = 'button';
    symbol.dir = 'auto';
    name.dir = 'auto';
    el.style.cssText = slotLook;
    frame.style.cssText = frameLook;
    line.style.cssText = lineLook;
    star.style.cssText = starLook;
    const symbolText = document.createTextNode('');
    const nameText = document.createTextNode('');
    const glyph = document.createTextNode('');
    symbol.append(symbolText);
    name.append(nameText);
    star.append(glyph);
    row.append(symbol, name);
    frame.append(row, star);
    el.append(frame, line);
    const slot: Slot = {
      el,
      row,
      symbol,
      name,
      symbolText,
      nameText,
      star,
      glyph,
      line,
      at: -1,
      entry: null,
      on: null,
      last: null,
    };
    style(slot);
    const up = () => (row.style.opacity = '');
    row.addEventListener('click', () => slot.entry && options.open(slot.entry.symbol));
    row.addEventListener('pointerdown', () => (row.style.opacity = '0.2'));
    row.addEventListener('pointerup', up);
    row.addEventListener('pointerleave', up);
    row.addEventListener('pointercancel', up);
    star.addEventListener('click', () => slot.entry && options.toggle(slot.entry.symbol));
    el.style.display = 'none';
    stack.append(el);
    return slot;
  };

  function style(slot: Slot) {
    slot.symbol.style.cssText = `${textLook}color:${dark ? '#FFF' : '#000'};font-weight:bold;font-size:17px;line-height:22px;`;
    slot.name.style.cssText = `${textLook}color:${muted};font-size:13px;line-height:17px;margin-top:2px;`;
    slot.row.style.cssText = rowLook;
    slot.on = null;
  }

  /** Draws the star of `entry`; `named` says its label already names this stock. */
  function drawStar(slot: Slot, entry: StockEntry, named: boolean) {
    const on = followed.has(entry.symbol);
    if (slot.on === on && named) return;
    const face = options.face(entry.symbol, on);
    slot.star.setAttribute('aria-label', face.label);
    // A new stock in a slot keeps the star's look when it is followed as the last one was: a new
    // glyph would be shaped and laid out again for nothing.
    if (slot.on === on) return;
    slot.star.style.color = face.color;
    slot.glyph.data = face.glyph;
    slot.star.setAttribute('aria-pressed', String(face.on));
    slot.on = on;
  }

  function fill(slot: Slot, at: number) {
    const entry = rows[at];
    const named = slot.entry === entry;
    if (!named) {
      slot.symbolText.data = entry.symbol;
      slot.nameText.data = entry.name;
      slot.row.setAttribute('data-testid', `search.result.${entry.symbol}`);
      slot.star.setAttribute('data-testid', `search.star.${entry.symbol}`);
      slot.entry = entry;
    }
    if (slot.at !== at) {
      if (slot.at < 0) slot.el.style.display = '';
      slot.el.style.top = `${at * RESULT_ROW_HEIGHT}px`;
      slot.at = at;
    }
    // Every row but the last has its separator.
    const last = at === rows.length - 1;
    if (slot.last !== last) {
      slot.line.style.display = last ? 'none' : '';
      slot.last = last;
    }
    drawStar(slot, entry, named);
  }

  function empty(slot: Slot) {
    if (slot.at < 0) return;
    slot.el.style.display = 'none';
    slot.row.removeAttribute('data-testid');
    slot.star.removeAttribute('data-testid');
    slot.at = -1;
    slot.entry = null;
  }

  function place() {
    const {
      first,
      last,
      slots: count,
    } = visibleSlots(rows.length, RESULT_ROW_HEIGHT, viewHeight, offset, OVERSCAN);
    while (slots.length < count) slots.push(makeSlot());
    for (let i = first; i < last; i++) fill(slots[i % count], i);
    for (let k = 0; k < slots.length; k++) {
      const s = slots[k];
      if (s.at < first || s.at >= last || s.at % count !== k) empty(s);
    }
  }

  const onScroll = () => {
    const y = host.scrollTop;
    // Only a change of the first row in view moves any slot.
    const moved = Math.floor(y / RESULT_ROW_HEIGHT) !== Math.floor(offset / RESULT_ROW_HEIGHT);
    offset = y;
    if (moved) place();
  };
  host.addEventListener('scroll', onScroll, { passive: true });
  // A list on the face put behind keeps its last real height, so bringing it forward moves nothing.
  const sized = new ResizeObserver(() => {
    const h = host.clientHeight;
    if (h > 0 && h !== viewHeight) {
      viewHeight = h;
      place();
    }
  });
  sized.observe(host);

  return {
    show(next) {
      if (next.length !== rows.length) stack.style.height = `${next.length * RESULT_ROW_HEIGHT}px`;
      rows = next;
      place();
    },
    follow(symbols) {
      followed = new Set(symbols);
      for (const s of slots) if (s.entry) drawStar(s, s.entry, true);
    },
    restyle(nextDark, nextMuted) {
      dark = nextDark;
      muted = nextMuted;
      for (const s of slots) {
        style(s);
        if (s.entry) drawStar(s, s.entry, true);
      }
    },
    dispose() {
      host.removeEventListener('scroll', onScroll);
      sized.disconnect();
      for (const s of slots) s.el.remove();
      slots.length = 0;
    },
  };
}
