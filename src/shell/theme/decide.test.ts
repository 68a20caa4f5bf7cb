/*
 * Runs decide() against scripted reads of "tone" and records every scheme it applies, in order, so
 * a missing or doubled application fails as well as a wrong one. applyPalette() is checked on its
 * own below.
 */
import { applyPalette, colors, type Palette, type Scheme } from './colors';
import { decide, type PhoneScheme } from './decide';

async function run(tones: unknown[], remote: number, phone: PhoneScheme): Promise<Scheme[]> {
  const applied: Scheme[] = [];
  const reads = [...tones];
  await decide(phone, {
    // Hands out the tones in turn and repeats the last one, so a single tone answers both of
    // decide()'s reads.
    readTone: async () => (reads.length > 1 ? reads.shift() : reads[0]),
    remoteTheme: () => remote,
    apply: (scheme) => applied.push(scheme),
  });
  return applied;
}

describe('decide', () => {
  // A stored "lm" or "dm" is applied at the first read and matches nothing at the second, hence
  // one entry. "sepia" matches neither step, so the list stays empty.
  it.each<[string, unknown, number, PhoneScheme, Scheme[]]>([
    ['never chosen, remote 2, phone dark', undefined, 2, 'dark', ['dark']],
    ['never chosen, remote 2, phone light', undefined, 2, 'light', ['light']],
    ['never chosen, remote 2, phone without an opinion', undefined, 2, null, ['light']],
    ['never chosen, remote 1, phone light', undefined, 1, 'light', ['dark']],
    ['never chosen, remote 0, phone dark', undefined, 0, 'dark', ['light']],
    ['never chosen, remote 3, phone dark', undefined, 3, 'dark', ['light']],
    ['"lm" with the phone dark', 'lm', 1, 'dark', ['light']],
    ['"dm" with the phone light', 'dm', 0, 'light', ['dark']],
    ['"NOPREF" with the phone dark', 'NOPREF', 0, 'dark', ['dark']],
    ['"NOPREF" with the phone light', 'NOPREF', 1, 'light', ['light']],
    ['an unknown stored value', 'sepia', 1, 'dark', []],
  ])('%s applies %j', async (_label, tone, remote, phone, expected) => {
    expect(await run([tone], remote, phone)).toEqual(expected);
  });

  it('reads "tone" afresh for the default step, so a choice saved in between is honoured', async () => {
    // Never chosen at the first read, "lm" at the second: the stored choice wins, nothing is applied twice.
    expect(await run([undefined, 'lm'], 1, 'dark')).toEqual([]);
    // The second read chooses the branch: "NOPREF" follows the light phone, where a tone still
    // undefined would have given dark under remote 1.
    expect(await run([undefined, 'NOPREF'], 1, 'light')).toEqual(['light']);
  });
});

describe('applyPalette', () => {
  it.each<[Scheme, string, string]>([
    ['dark', '#000', '#FFF'],
    ['light', '#FFF', '#000'],
  ])('%s swaps white and dark in place and leaves the other twelve alone', (scheme, white, dark) => {
    // A copy, so the shared colors record keeps its values for other tests.
    const palette: Palette = { ...colors };
    const before = { ...palette };
    applyPalette(scheme, palette);
    expect(palette).toEqual({ ...before, white, dark });
  });
});
