export { Engine, EngineState } from './engine';
export { pushTexts, Notifier } from './notifications';
export type { Push, PushedPick } from './notifications';
export { DEMO_EMAIL, DEMO_USERNAME, demoPassword, seedIfEmpty } from './seed';
