/**
 * @jest-environment jsdom
 */
import type { StockEntry } from '../searchLogic';
import { createRowPool, type StarFace } from './rowPool.web';
import { RESULT_ROW_HEIGHT } from './resultRowLayout';

// jsdom lays nothing out: the pool sizes itself from the window (768 high) and is never resized.
class NoResize {
  observe() {}
  disconnect() {}
}
// The pool constructs its observer when it is created, not when its module loads, so this only has
// to be set before the first `setup()`.
(globalThis as unknown as { ResizeObserver: unknown }).ResizeObserver = NoResize;

/**
 * Each call builds new entry objects. The pool compares entries by identity, so a second
 * `listing(5)` counts as five changed rows. A different prefix makes rows of two lists easy to
 * tell apart.
 */
const listing = (n: number, prefix = 'S'): StockEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    symbol: `${prefix}${i}`,
    name: `Name ${prefix}${i}`,
    exchange: 'NYSE',
  }));

/**
 * On and off differ in everything but the font, which the pool reads once, when it is created, for
 * every star.
 */
const face = (symbol: string, on: boolean): StarFace => ({
  on,
  glyph: on ? '*' : 'o',
  font: 'Icons',
  color: on ? 'navy' : 'grey',
  label: on ? `Remove ${symbol}` : `Add ${symbol}`,
});

/**
 * Restyling before the first `show` only stores the colours, as no slot exists yet; the slots take
 * them when they are built. `drawn` skips hidden slots and sorts by place, because a reused slot
 * keeps its position in the document while its row moves.
 */
function setup() {
  const host = document.createElement('div');
  const stack = document.createElement('div');
  host.append(stack);
  document.body.append(host);
  const open = jest.fn();
  const toggle = jest.fn();
  const pool = createRowPool(host, stack, { open, toggle, face });
  pool.restyle(false, 'grey');
  /** The rows on the page, top to bottom: their symbol, place, and whether a separator is under them. */
  const drawn = () =>
    [...stack.children]
      .map((el) => el as HTMLElement)
      .filter((el) => el.style.display !== 'none')
      .map((el) => ({
        id: el.querySelector('button')?.getAttribute('data-testid'),
        top: parseInt(el.style.top, 10) / RESULT_ROW_HEIGHT,
        line: (el.lastElementChild as HTMLElement).style.display !== 'none',
      }))
      .sort((a, b) => a.top - b.top);
  // Null means no drawn row has this id: a slot that is emptied loses its test ids as well as
  // being hidden.
  const button = (testID: string) =>
    host.querySelector(`[data-testid="${testID}"]`) as HTMLButtonElement | null;
  // Setting `scrollTop` in jsdom fires no event, so the event is sent by hand. The place is not
  // limited to the list's height either, so a test can scroll past the last full view.
  const scrollTo = (row: number) => {
    host.scrollTop = row * RESULT_ROW_HEIGHT;
    host.dispatchEvent(new Event('scroll'));
  };
  return { host, stack, pool, open, toggle, drawn, button, scrollTo };
}

afterEach(() => {
  document.body.innerHTML = '';
});

// 768 / 61 rounds up to 13 rows in view, one more for a partly shown row and one spare at each end.
const SLOTS = 16;

describe('the web result rows', () => {
  it('draws the rows in view of a long list at their places, each with its separator', () => {
    const { pool, drawn, stack } = setup();
    pool.show(listing(100));
    const rows = drawn();
    expect(rows.map((r) => r.id)).toEqual(listing(SLOTS).map((e) => `search.result.${e.symbol}`));
    expect(rows.map((r) => r.top)).toEqual([...Array(SLOTS).keys()]);
    // The last row drawn is 15 and the list ends at 99, so no drawn row is the list's last.
    expect(rows.every((r) => r.line)).toBe(true);
    expect(stack.style.height).toBe(`${100 * RESULT_ROW_HEIGHT}px`);
  });

  it.each([
    ['a shorter list', 3],
    ['no rows', 0],
  ])('after %s, leaves no earlier row findable and no separator under the last', (_, n) => {
    const { pool, drawn, button, stack } = setup();
    pool.show(listing(100));
    pool.show(listing(n, 'T'));
    const rows = drawn();
    expect(rows.map((r) => r.id)).toEqual(listing(n, 'T').map((e) => `search.result.${e.symbol}`));
    // With three rows this expects true, true, false; with none, both sides are empty.
    expect(rows.map((r) => r.line)).toEqual(rows.map((_r, i) => i < n - 1));
    expect(button('search.result.S5')).toBeNull();
    expect(button('search.star.S5')).toBeNull();
    expect(stack.style.height).toBe(`${n * RESULT_ROW_HEIGHT}px`);
  });

  it('scrolling moves the window of drawn rows and keeps one spare row above', () => {
    const { pool, drawn, scrollTo } = setup();
    pool.show(listing(100));
    // The window starts at 20 - 1 = 19, the one being the spare row, and runs to row 34.
    scrollTo(20);
    expect(drawn().map((r) => r.top)).toEqual(Array.from({ length: SLOTS }, (_, i) => 19 + i));
    // Near the end the last rows of the list stay drawn.
    scrollTo(99);
    // Row 99 would start the window at 98, but it is held to 100 - 16 = 84 so that all slots stay
    // in use.
    expect(drawn().map((r) => r.top)).toEqual(Array.from({ length: SLOTS }, (_, i) => 100 - SLOTS + i));
    expect(drawn().at(-1)?.line).toBe(false);
  });

  it('a list just shorter than the scrolled place draws its last rows', () => {
    const { pool, drawn, scrollTo } = setup();
    pool.show(listing(100));
    scrollTo(60);
    // The pool still holds the offset of row 60. The start is cut from 59 to 20 - 16 = 4, so T4 to
    // T19 are drawn.
    pool.show(listing(20, 'T'));
    expect(drawn().map((r) => r.id)).toEqual(
      listing(20, 'T')
        .slice(20 - SLOTS)
        .map((e) => `search.result.${e.symbol}`),
    );
  });

  it('draws the stars of the followed stocks filled, and follows the list as it changes', () => {
    const { pool, button } = setup();
    pool.show(listing(5));
    pool.follow(['S1']);
    const star = (s: string) => button(`search.star.${s}`);
    expect([star('S0')?.getAttribute('aria-pressed'), star('S1')?.getAttribute('aria-pressed')]).toEqual([
      'false',
      'true',
    ]);
    expect(star('S1')?.getAttribute('aria-label')).toBe('Remove S1');
    expect(star('S1')?.style.color).toBe('navy');
    pool.follow([]);
    expect(star('S1')?.getAttribute('aria-pressed')).toBe('false');
    // A followed stock that comes into a slot drawn for another gets its own star.
    pool.follow(['T0']);
    // T0 takes slot 0, whose star was off, so its whole star is redrawn. T1 takes slot 1, where
    // off stays off, so only the label is written.
    pool.show(listing(5, 'T'));
    expect(star('T0')?.getAttribute('aria-label')).toBe('Remove T0');
    // One that comes into a slot whose star looks as its own would is still named for itself.
    expect([star('T1')?.getAttribute('aria-label'), star('T1')?.getAttribute('aria-pressed')]).toEqual([
      'Add T1',
      'false',
    ]);
  });

  it('a row opens its stock and its star toggles it, after the slot has been reused', () => {
    const { pool, button, open, toggle } = setup();
    pool.show(listing(5));
    // The second list lands in the same five slots. Their click listeners were attached once and
    // look up the slot's entry at the moment of the click, so they report the new stocks.
    pool.show(listing(5, 'T'));
    button('search.result.T2')?.click();
    button('search.star.T3')?.click();
    // One call each also shows that pressing a star does not open its row: the two buttons are
    // siblings.
    expect(open.mock.calls).toEqual([['T2']]);
    expect(toggle.mock.calls).toEqual([['T3']]);
  });

  it('writes nothing into a row whose stock stayed in place', () => {
    const { pool, host } = setup();
    const list = listing(30);
    pool.show(list);
    const texts = [...host.querySelectorAll('button > div')].map((d) => d.firstChild);
    // The slice holds the same entry objects as `list`, which is what lets the pool skip them.
    // Both lists are longer than the 16 slots, so rows 0 to 15 stay drawn and none of them becomes
    // the last.
    pool.show(list.slice(0, 25));
    expect([...host.querySelectorAll('button > div')].map((d) => d.firstChild)).toEqual(texts);
  });

  it('takes its rows and listeners away when disposed', () => {
    const { pool, stack, host } = setup();
    pool.show(listing(30));
    pool.dispose();
    expect(stack.children).toHaveLength(0);
    // Ten rows down changes the first row in view, the condition under which the scroll listener
    // places rows.
    host.scrollTop = 10 * RESULT_ROW_HEIGHT;
    expect(() => host.dispatchEvent(new Event('scroll'))).not.toThrow();
  });
});
