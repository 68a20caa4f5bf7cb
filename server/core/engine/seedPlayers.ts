import type { SeedPlayer } from './challenge';

/** The challenge's standing field, so a leaderboard is never empty on a fresh database. */
export const SEED_PLAYERS: readonly SeedPlayer[] = [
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
