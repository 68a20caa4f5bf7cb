/**
 * The Firebase host's admin SDK, run in the emulators, keeps its realtime tree in this service: it
 * connects as a database emulator's "owner". Only a service with development controls on lets that
 * credential past the rules.
 */
import { get, onValue, ref, set } from 'firebase/database';
import { connectClient, startService, type TestService } from '../firebase/database/testService';
import { EMULATOR_OWNER_TOKEN } from '../firebase/database/connection';
import { getRealtime } from '../firebase/database';

const services: TestService[] = [];
afterAll(async () => {
  for (const s of services) await s.close();
});

async function service(dev: boolean) {
  const s = await startService(undefined, { dev });
  services.push(s);
  return s;
}

describe('the owner credential', () => {
  it('reads and writes past the rules with dev controls on, and hears later values', async () => {
    const s = await service(true);
    const owner = connectClient(s.port, EMULATOR_OWNER_TOKEN);
    try {
      await set(ref(owner.db, 'chats/u1/c1'), { ticker: 'AAPL' });
      expect((await get(ref(owner.db, 'chats'))).val()).toEqual({ u1: { c1: { ticker: 'AAPL' } } });
      const heard = new Promise((resolve) => {
        const stop = onValue(ref(owner.db, 'msgs/u1/c1'), (snap) => {
          if (snap.exists()) {
            stop();
            resolve(snap.val());
          }
        });
      });
      await set(ref(owner.db, 'msgs/u1/c1/m1'), { from: 'AI', text: 'Hello' });
      expect(await heard).toEqual({ m1: { from: 'AI', text: 'Hello' } });
    } finally {
      await owner.close();
    }
  });

  it('is an unknown token without dev controls', async () => {
    const s = await service(false);
    const owner = connectClient(s.port, EMULATOR_OWNER_TOKEN);
    try {
      // Refused as a bad token, the SDK keeps reconnecting with it; the write never lands.
      const write = set(ref(owner.db, 'chats/u1/c1'), { ticker: 'AAPL' }).then(() => 'written');
      const outcome = await Promise.race([write, new Promise((r) => setTimeout(() => r('pending'), 1500))]);
      expect(outcome).toBe('pending');
      expect(getRealtime(s.ctx).get('chats')).toBeNull();
    } finally {
      await owner.close();
    }
  });
});
