import type { SeedPlayer } from './challenge';

/** The named regulars of the challenge's standing field. */
const REGULARS: readonly SeedPlayer[] = [
  {
    username: 'AlphaHunter',
    bio: 'Momentum trader from Chicago. Ride the trend, cut the losers.',
    joinDate: 'Mar 2025',
    style: 'momentum',
  },
  {
    username: 'ValueVera',
    bio: 'Buying dollars for seventy cents since 2009.',
    joinDate: 'Jan 2025',
    style: 'value',
  },
  {
    username: 'QuietCompounder',
    bio: 'Index investor who plays the challenge for fun.',
    joinDate: 'Jun 2025',
    style: 'blend',
  },
  {
    username: 'ChartNinja',
    bio: 'Moving averages, volume and a lot of coffee.',
    joinDate: 'Feb 2025',
    style: 'momentum',
  },
  {
    username: 'DividendDan',
    bio: 'Retired engineer. Cash flows over stories.',
    joinDate: 'Apr 2025',
    style: 'value',
  },
  {
    username: 'BullishBea',
    bio: 'Student investor learning one week at a time.',
    joinDate: 'Aug 2025',
    style: 'blend',
  },
  {
    username: 'MacroMilo',
    bio: 'Rates, dollars and sectors. Top-down all the way.',
    joinDate: 'May 2025',
    style: 'blend',
  },
  {
    username: 'TickerTara',
    bio: 'Reads every earnings call so you do not have to.',
    joinDate: 'Sep 2025',
    style: 'value',
  },
  { username: 'SteadyEddie', bio: 'Slow and steady. Mostly steady.', joinDate: 'Jul 2025', style: 'blend' },
  { username: 'RocketRay', bio: 'High beta, high hopes.', joinDate: 'Oct 2025', style: 'momentum' },
  {
    username: 'NorthStarNia',
    bio: 'Long-term thinker, short-term challenger.',
    joinDate: 'Nov 2025',
    style: 'value',
  },
  {
    username: 'GammaGus',
    bio: 'Options nerd trying plain stocks for a change.',
    joinDate: 'Dec 2025',
    style: 'momentum',
  },
];

// A player can enter only one competition in six (each runs five trading days), so a field of a
// dozen left every board with two names. The regulars are joined by a crowd made from a fixed
// list, the same on every database, so that each board holds about ten players.
const FIRST = ['Swift', 'Patient', 'Lucky', 'Bold', 'Calm', 'Sharp', 'Early', 'Frugal'];
const SECOND = ['Otter', 'Heron', 'Badger', 'Falcon', 'Lynx', 'Marten'];
const BIOS = [
  'Weekend investor with a spreadsheet habit.',
  'Learning the market one challenge at a time.',
  'Buys what she understands, holds what she likes.',
  'Small positions, long memory.',
  'Plays the challenge with the family on Sundays.',
  'Tracks every pick in a notebook.',
];
const STYLES: readonly SeedPlayer['style'][] = ['momentum', 'value', 'blend'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const SEED_CROWD: readonly SeedPlayer[] = FIRST.flatMap((a, i) =>
  SECOND.map((b, j) => {
    const n = i * SECOND.length + j;
    return {
      username: `${a}${b}${10 + ((n * 37) % 90)}`,
      bio: BIOS[n % BIOS.length]!,
      joinDate: `${MONTHS[n % 12]} ${n % 2 ? 2025 : 2026}`,
      style: STYLES[n % STYLES.length]!,
    };
  }),
);

/** The challenge's standing field, so a leaderboard is never empty or thin on a fresh database. */
export const SEED_PLAYERS: readonly SeedPlayer[] = [...REGULARS, ...SEED_CROWD];
