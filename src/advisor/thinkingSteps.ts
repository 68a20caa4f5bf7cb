export const THINKING_PHRASES: readonly string[] = Object.freeze([
  'Routing query...',
  'Checking our work...',
  'Creating prompt...',
  'Building decision tree...',
  'Searching for answers...',
  'Analyzing question...',
  'Aggregating vectors...',
  'Multiplying matrices...',
  'Running language model...',
  'Gathering relevant data...',
  'Evaluating available tools...',
  'Optimizing response...',
]);

export const STEP_COUNT = 4;
export const FIRST_WAIT_MS = 1500;
export const NEXT_WAIT_MS = 1000;
export const STEP_MS = 800;
export const STEP_FROM = 0.15;
export const STEP_TO = 0.75;

/** Four different phrases in random order (a partial Fisher-Yates shuffle). */
export function pickPhrases(random: () => number = Math.random): string[] {
  const pool = [...THINKING_PHRASES];
  const out: string[] = [];
  for (let i = 0; i < STEP_COUNT; i++) {
    const j = i + Math.min(pool.length - i - 1, Math.floor(random() * (pool.length - i)));
    [pool[i], pool[j]] = [pool[j], pool[i]];
    out.push(pool[i]);
  }
  return out;
}

/** What a row shows: finished rows are complete, rows still to come not started. */
export function rowProgress(row: number, current: number): 'done' | 'running' | 'waiting' {
  return row < current ? 'done' : row === current ? 'running' : 'waiting';
}
