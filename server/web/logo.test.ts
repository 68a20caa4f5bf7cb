/*
 * Checks the fallback logo tiles at two levels. Some cases read single pixels back out of the PNG
 * that drawTile returns, through pixelAt, while others compare the colour choice and the stroke
 * list directly as plain values. Expected colours are derived from SECTOR_COLOURS through hex, so
 * a changed shade in the table needs no edit here.
 */
import { inflateSync } from 'node:zlib';
import { listing } from '../market/simulator';
import { drawTile, glyphStrokes, SECTOR_COLOURS, tileColour } from './logo';

/** RGBA of one pixel of an encoded tile (rows are stored unfiltered). */
function pixelAt(png: Buffer, x: number, y: number, size = 128): number[] {
  const idat: Buffer[] = [];
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o);
    if (png.toString('ascii', o + 4, o + 8) === 'IDAT') idat.push(png.subarray(o + 8, o + 8 + len));
    o += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with one filter byte, so a 128-pixel row takes 513 bytes; pixel (2, 2) starts
  // at 2 * 513 + 1 + 8 = 1035.
  const at = y * (size * 4 + 1) + 1 + x * 4;
  return [...raw.subarray(at, at + 4)];
}

const hex = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

describe('fallback logo tiles', () => {
  it("lay white initials on the listing's sector colour, deeper in dark mode", () => {
    const sector = listing('AAPL')!.sector;
    const ground = hex(SECTOR_COLOURS[sector]);
    const light = drawTile('AAPL');
    expect(pixelAt(light, 2, 2)).toEqual([...ground, 255]);
    const row = Array.from({ length: 128 }, (_v, x) => pixelAt(light, x, 64).join());
    expect(row).toContain('255,255,255,255');
    // Exactly two values along the middle row means the letter edges are not blended into the
    // ground.
    expect(new Set(row).size).toBe(2);
    expect(pixelAt(drawTile('AAPL', { variant: 'dark' }), 2, 2)).toEqual([
      ...ground.map((v) => Math.round(v * 0.72)),
      255,
    ]);
  });

  it.each([
    ['a sector of the table', 'Energy', 'XYZ', hex(SECTOR_COLOURS.Energy)],
    ['an unknown sector', 'Astrology', 'XYZ', tileColour('XYZ', undefined, 'light')],
  ])('take %s', (_case, sector, symbol, colour) => {
    expect(tileColour(symbol, sector, 'light')).toEqual(colour);
    expect(Object.values(SECTOR_COLOURS).map(hex)).toContainEqual(tileColour(symbol, 'Astrology', 'light'));
  });

  it('leave the corners outside the radius transparent', () => {
    const png = drawTile('BRK-B', { radius: 23 });
    // The centre of pixel (0, 0) is 22.5 from the corner circle's centre on both axes, and 2 *
    // 22.5² = 1012.5 exceeds 23² = 529.
    expect(pixelAt(png, 0, 0)[3]).toBe(0);
    expect(pixelAt(png, 20, 64)[3]).toBe(255);
  });

  it.each([
    ['a lone point is a dot', ['1'], [[0, 0, 0, 0]]],
    [
      'neighbours join across and down',
      ['11', '10'],
      [
        [0, 0, 1, 0],
        [0, 0, 0, 1],
      ],
    ],
    ['a diagonal joins only without a corner', ['10', '01'], [[0, 0, 1, 1]]],
    [
      'a full square has no diagonals',
      ['11', '11'],
      [
        [0, 0, 1, 0],
        [0, 0, 0, 1],
        [1, 0, 1, 1],
        [0, 1, 1, 1],
      ],
    ],
  ])('draw letters as strokes: %s', (_case, rows, segments) => {
    expect(glyphStrokes(rows)).toEqual(segments);
  });
});
