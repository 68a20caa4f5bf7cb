import { colors, contrast } from '../shell/theme/colors';
import { rangeTitleColor } from './RangeButtons';

describe('the range buttons’ words', () => {
  // Up and down charts, on the light and the dark background: every range reads at 4.5:1.
  it.each([
    ['primary', false],
    ['primary', true],
    ['secondary', false],
    ['secondary', true],
  ] as const)('on a %s chart, dark %p, read at 4.5:1 chosen or not', (dir, dark) => {
    const color = colors[dir];
    const background = dark ? '#000' : '#fff';
    expect(contrast(rangeTitleColor(true, color), color)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(rangeTitleColor(false, color, dark), background)).toBeGreaterThanOrEqual(4.5);
  });
});
