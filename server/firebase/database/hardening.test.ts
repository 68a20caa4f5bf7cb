import { get, push, ref, set, type Database } from 'firebase/database';
import { getRealtime } from '.';
import { connectClient, startService, USERS, type TestService } from './testService';

const { alice, bob } = USERS;
const CHAT = 'chat1';

describe('realtime database hardening', () => {
  let service: TestService;
  const clients: { close(): Promise<void> }[] = [];
  const client = (token?: string): Database => {
    const c = connectClient(service.port, token);
    clients.push(c);
    return c.db;
  };

  beforeEach(async () => {
    service = await startService();
    const rt = getRealtime(service.ctx);
    rt.set(`chats/${alice.uid}/${CHAT}`, { generating: false });
    rt.set(`chats/${bob.uid}/${CHAT}`, { generating: false });
  });

  afterEach(async () => {
    await Promise.all(clients.splice(0).map((c) => c.close()));
    await service.close();
    for (const k of ['from', 'text', 'generating']) delete (Object.prototype as Record<string, unknown>)[k];
  });

  // Firebase's key rules allow all three: they are stored as plain children, never followed.
  it.each(['__proto__', 'constructor', 'prototype'])(
    'stores a message under the key %s as a child, leaving every prototype alone',
    async (key) => {
      const db = client(alice.token);
      await set(ref(db, `msgs/${alice.uid}/${CHAT}/${key}`), { from: 'Human', text: 'hi' });
      const rt = getRealtime(service.ctx);
      const chat = rt.get(`msgs/${alice.uid}/${CHAT}`) as Record<string, unknown>;
      expect(Object.getPrototypeOf(chat)).toBe(Object.prototype);
      expect(Object.keys(chat)).toEqual([key]);
      expect(Object.getOwnPropertyDescriptor(chat, key)?.value).toEqual({ from: 'Human', text: 'hi' });
      expect(({} as Record<string, unknown>).from).toBeUndefined();
      expect(JSON.parse(JSON.stringify(chat))[key]).toEqual({ from: 'Human', text: 'hi' });
      expect((await get(ref(db, `msgs/${alice.uid}/${CHAT}/${key}/text`))).val()).toBe('hi');

      // Had the read polluted Object.prototype, a message without a sender would now pass the rules.
      const other = client(bob.token);
      await expect(push(ref(other, `msgs/${bob.uid}/${CHAT}`), { text: 'no sender' })).rejects.toThrow(
        /permission_denied/i,
      );
    },
  );

  it('never lets a "__proto__" member of a message stand in for its fields', () => {
    const hub = getRealtime(service.ctx) as unknown as {
      clientWrite(uid: string, path: string, data: unknown, update: boolean): string | null;
    };
    const forged = JSON.parse('{"text":"hi","__proto__":{"from":"Human"}}') as unknown;
    expect(hub.clientWrite(alice.uid, `msgs/${alice.uid}/${CHAT}/k1`, forged, false)).toMatch(/Human/);
    expect(getRealtime(service.ctx).get(`msgs/${alice.uid}/${CHAT}`)).toBeNull();
  });
});
