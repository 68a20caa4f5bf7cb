import { colors, contrast } from '../shell/theme/colors';
import { chipColors } from './chipColors';

describe('a chip’s words', () => {
  // The brand green and navy, on the light and the dark background: every chip reads at 4.5:1.
  it.each([
    ['primary', false],
    ['primary', true],
    ['secondary', false],
    ['secondary', true],
  ] as const)('in %s, dark %p, read at 4.5:1 chosen or not', (name, dark) => {
    const color = colors[name];
    const background = dark ? '#000' : '#fff';
    expect(contrast(String(chipColors(true, color, dark).title.color), color)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(String(chipColors(false, color, dark).title.color), background)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});
