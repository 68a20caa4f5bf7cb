/**
 * Cloud Functions deploys what the Firebase host's module exports, by name: a callable the core
 * defines but the module does not name would exist on the local service only.
 */
import * as firebaseHost from '../../functions/src/index';
import { CALLABLE_NAMES } from '../../functions/src/callables';
import { handlers } from '../core/handlers';

it('deploys every callable of the core under its own name, and nothing the core lacks', () => {
  const coreNames = handlers.map((h) => h.name).sort();
  expect([...CALLABLE_NAMES].sort()).toEqual(coreNames);
  const exported = firebaseHost as unknown as Record<string, unknown>;
  for (const name of coreNames) expect([name, typeof exported[name]]).toEqual([name, 'function']);
});
