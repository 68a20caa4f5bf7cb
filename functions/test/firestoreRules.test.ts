/**
 * firestore.rules in the Cloud Firestore emulator, over the same table of documents and readers
 * the local service's own access rules are tested with: both backends must let the same reader
 * see the same document. Runs only where the emulator stage started the emulator.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { canRead } from '../../server/firebase/firestore/rules';

const host = process.env.FIRESTORE_EMULATOR_HOST;
const describeEmulated = host ? describe : describe.skip;

// [document, reader (null: signed out)]; the answer comes from the local service's rules.
const table: [string, string | null][] = [
  ['userAccess/u1', 'u1'],
  ['userAccess/u1', 'u2'],
  ['userAccess/u1', null],
  ['userRefer/u1', 'u1'],
  ['userRefer/u1', 'u2'],
  ['userTimeline/u1', 'u1'],
  ['userTimeline/u1', 'u2'],
  ['userWatch/u1', 'u1'],
  ['userWatch/u1', 'u2'],
  ['userWatch/u1', null],
  ['userAlerts/u1', 'u1'],
  ['userAlerts/u1', 'u2'],
  ['userAlerts/u1', null],
  ['userAccess/u1/private/x', 'u1'],
  ['admin/competition', 'u2'],
  ['admin/competition', null],
  ['admin/marketinfo/stats/AAPL', 'u2'],
  ['stories/macro', 'u2'],
  ['stories/macro', null],
  ['stories/other', 'u2'],
  ['userNames/joe', 'u2'],
  ['leaderboards/2800', 'u2'],
  ['leaderboards/2800', null],
  ['trackRecords/0', 'u2'],
  ['trackRecords/1', null],
  ['trackRecords/0/weeks/1', 'u2'],
  ['feedback/1', 'u1'],
  ['mail/m1', 'u1'],
];

describeEmulated('firestore.rules in the Firestore emulator', () => {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    const [h, port] = (host as string).split(':');
    env = await initializeTestEnvironment({
      projectId: `demo-rules-${process.pid}`,
      firestore: {
        host: h,
        port: Number(port),
        rules: fs.readFileSync(path.resolve(__dirname, '..', '..', 'firestore.rules'), 'utf8'),
      },
    });
    await env.withSecurityRulesDisabled(async (admin) => {
      for (const [p] of table) await setDoc(doc(admin.firestore(), p), { present: true });
    });
  });
  afterAll(() => env?.cleanup());

  const reader = (uid: string | null) =>
    (uid ? env.authenticatedContext(uid) : env.unauthenticatedContext()).firestore();

  it.each(table)('%s read by %s as the local service decides', async (p, uid) => {
    const read = getDoc(doc(reader(uid), p));
    if (canRead(p, uid)) await assertSucceeds(read);
    else await assertFails(read);
  });

  it.each([
    ['userAccess/u1', 'u1'],
    ['admin/competition', 'u1'],
    ['leaderboards/2800', 'u1'],
    ['trackRecords/0', 'u1'],
    ['msgs/u1', 'u1'],
  ])('refuses a client write to %s by %s', async (p, uid) => {
    await assertFails(setDoc(doc(reader(uid), p), { modelid: 1 }));
  });
});
