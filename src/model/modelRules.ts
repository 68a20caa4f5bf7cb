/** Model ids as the backend stores them: 0 broad-market, 1 blue-chip, negative = none chosen yet. */
export const BROAD_MARKET = 0;
export const BLUE_CHIP = 1;

export type ModelId = typeof BROAD_MARKET | typeof BLUE_CHIP;

export const COOL_DOWN_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/**
 * Whole hours until a model change is allowed again, or 0 when it is allowed now.
 * `lastreset` is in epoch seconds, as the settings document carries it.
 */
export function coolDownHours(lastreset: number | undefined, nowMs: number): number {
  if (lastreset === undefined || !Number.isFinite(lastreset)) return 0;
  const lastMs = 1000 * lastreset;
  if (nowMs - lastMs >= COOL_DOWN_MS) return 0;
  return Math.ceil((lastMs + COOL_DOWN_MS - nowMs) / HOUR_MS);
}

/**
 * Which model takes the left half of the onboarding screen. Drawn once per app start (module
 * scope), so going back and forth during onboarding keeps the order while a new start redraws it.
 */
export function drawModelOrder(random: () => number = Math.random): [ModelId, ModelId] {
  return random() < 0.5 ? [BROAD_MARKET, BLUE_CHIP] : [BLUE_CHIP, BROAD_MARKET];
}

let startOrder: [ModelId, ModelId] | undefined;
export function modelOrderForThisStart(): [ModelId, ModelId] {
  startOrder ??= drawModelOrder();
  return startOrder;
}

/** What a submit on the settings form should do. */
export function settingsSubmitAction(loadedModel: number | undefined, chosen: number): 'back' | 'save' {
  return loadedModel !== undefined && loadedModel === chosen ? 'back' : 'save';
}
