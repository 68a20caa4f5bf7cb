/*
 * Checks the crunching animation's JSON against fixed numbers for canvas, timing, shapes and
 * colour, so an edited asset that drifts from them fails here.
 */
import { animations } from './animations';

type Shape = { ty: string; it?: Shape[]; s?: { k: number[] }; w?: { k: number }; c?: { k: number[] } };
type Layer = { nm: string; op: number; shapes: Shape[]; ks: { s: { k: { t: number; s: number[] }[] } } };
/**
 * Lottie colour channels run from 0 to 1, so 205 becomes about 0.804; the last entry is alpha.
 */
const LIMEGREEN = [50 / 255, 205 / 255, 50 / 255, 1];

/**
 * Opens groups one level deep: a group yields its children and a plain shape yields itself.
 */
function items(layer: Layer): Shape[] {
  return layer.shapes.flatMap((s) => s.it ?? [s]);
}

describe('the crunching animation', () => {
  const doc = animations.crunching as unknown as {
    w: number;
    h: number;
    fr: number;
    ip: number;
    op: number;
    layers: Layer[];
  };
  const ring = doc.layers.find((l) => l.nm === 'Ring')!;
  const dot = doc.layers.find((l) => l.nm === 'Dot')!;

  it('is a 640 x 640 canvas at 20 fps, 39 frames a loop', () => {
    expect([doc.w, doc.h, doc.fr, doc.op - doc.ip]).toEqual([640, 640, 20, 39]);
  });

  it('draws a 483-unit ring with a 60-wide sweeping stroke, all in limegreen', () => {
    const shapes = items(ring);
    expect(shapes.find((s) => s.ty === 'el')?.s?.k).toEqual([483, 483]);
    const stroke = shapes.find((s) => s.ty === 'st');
    expect(stroke?.w?.k).toBe(60);
    // Both sides are rounded to three decimals, so small differences in the stored fractions don't
    // matter.
    expect(stroke?.c?.k.map((v) => v.toFixed(3))).toEqual(LIMEGREEN.map((v) => v.toFixed(3)));
    expect(shapes.some((s) => s.ty === 'tm')).toBe(true);
  });

  it('has a dot that doubles by frame 10, is back by 25 and vanishes at 26', () => {
    // Reduces each keyframe to its frame and first scale component, in percent, so 200 is double
    // size.
    const scale = dot.ks.s.k.map((k) => [k.t, k.s[0]]);
    expect(scale).toEqual([
      [0, 100],
      [10, 200],
      [25, 100],
    ]);
    // The layer's end frame, one past the last scale key at 25.
    expect(dot.op).toBe(26);
    expect(
      items(dot)
        .find((s) => s.ty === 'fl')
        ?.c?.k.map((v) => v.toFixed(3)),
    ).toEqual(LIMEGREEN.map((v) => v.toFixed(3)));
  });
});
