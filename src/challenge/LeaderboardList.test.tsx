/*
 * Renders the list with small fixed rankings and checks two visible results: the text of the
 * own-position bar, or its absence, and the contrast of the row chevrons in both colour schemes.
 */
import { render, screen, within } from '@testing-library/react-native';
import { applyPalette, colors, contrast, type Scheme } from '../shell/theme/colors';
import { Icon } from '../ui/Icon';
import { LeaderboardList } from './LeaderboardList';
import type { RankingEntry } from './challengeData';

const entry = (username: string): RankingEntry => ({
  username,
  perf: 1,
  choices: ['AAPL'],
  bio: '',
  joinDate: 'Jan 2026',
  points: 1,
});

describe('LeaderboardList position bar', () => {
  const top = [entry('ann'), entry('bob')];
  // The place counts when its comp equals the board prop: 40 matches and gives #250, while 39
  // hides the bar.
  it.each([
    ['listed on the board', 'bob', undefined, 'You are at position #2'],
    [
      'below the top with a place on this board',
      'sam',
      { comp: 40, rank: 250, perf: -2 },
      'You are at position #250',
    ],
    ['below the top with a place on another board', 'sam', { comp: 39, rank: 250, perf: -2 }, undefined],
  ])('%s', (_n, username, place, text) => {
    render(<LeaderboardList ranking={top} username={username} record={{ lastComp: 40, place }} board={40} />);
    if (text) expect(screen.getByTestId('leaderboard.position')).toHaveTextContent(text);
    else expect(screen.queryByTestId('leaderboard.position')).toBeNull();
  });
});

describe('LeaderboardList in either appearance', () => {
  // The palette is shared module state, so the dark case must be undone for later tests.
  afterEach(() => applyPalette('light'));

  it.each<Scheme>(['light', 'dark'])('draws its chevrons so they stand out from the %s background', (scheme) => {
    // The palette goes in before rendering because the icon takes its colour during render.
    applyPalette(scheme);
    render(<LeaderboardList ranking={[entry('ann')]} username="ann" board={40} />);
    const glyph = within(screen.getByTestId('leaderboard.chevron.1')).UNSAFE_getByType(Icon);
    // Non-text contrast of a control's icon: 3:1 at least.
    expect(contrast(String(glyph.props.color), colors.white)).toBeGreaterThanOrEqual(3);
  });
});
