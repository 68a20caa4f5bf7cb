/*
 * Checks the Firestore endpoints from the outside with the real lite SDK, and the value encoder
 * and access rules by calling them directly. Documents are seeded through the service's own store,
 * since clients may not write, and then read back through signed-up clients, so one read covers
 * token check, rules, encoding and the SDK's decoding. Most tests share one service, and documents
 * set by one remain for the next; the reset test and the listing tests start their own because
 * they depend on exactly which documents exist.
 */
import { collection, doc, getDoc, getDocs, limit, orderBy, query, where } from 'firebase/firestore/lite';
import { signOut } from 'firebase/auth';
import { codeOf, postJson, signedUpClient, startService, type Running } from '../__tests__/harness';
import { encodeFields, encodeValue } from './encode';
import { canRead } from './rules';

let svc: Running;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.app.close());

describe('getDoc through firebase/firestore/lite', () => {
  it('reads own documents and shared ones, and refuses another user or a signed-out reader', async () => {
    const me = await signedUpClient(svc, 'reader@example.com');
    const other = await signedUpClient(svc, 'someone@example.com');
    // These paths are shared ones that anyone signed in may read. The values mix integers,
    // fractions, lists and nested maps, so the reads below also prove that each kind survives
    // encoding.
    svc.ctx.docs.set('admin/competition', { date: 2800, prevDate: 2795 });
    svc.ctx.docs.set('stories/macro', { list: [{ type: 'admin', date: 2799, title: 'Hi', body: 'There' }] });
    svc.ctx.docs.set('admin/marketinfo/stats/AAPL', { pe: 31.5, beta: 1 });
    svc.ctx.docs.set('leaderboards/2795', { ranking: [{ username: 'a', perf: -1.25, choices: ['AAPL'] }] });
    svc.ctx.docs.set('trackRecords/1', { model: 1, weeks: [2790], ret: [1.5], index: [0.5] });

    // The test never sets this document or the next two: they exist once the account has signed
    // up.
    const access = await getDoc(doc(me.client.firestore, 'userAccess', me.uid));
    expect(access.data()).toEqual({ modelid: -1, lastreset: 0, notifs: 0 });
    const refer = await getDoc(doc(me.client.firestore, 'userRefer', me.uid));
    expect(refer.data()).toMatchObject({ referrals: 0, shareLink: `${svc.origin}/register/${me.uid}` });
    const timeline = await getDoc(doc(me.client.firestore, 'userTimeline', me.uid));
    expect(timeline.data()?.events[0].type).toBe('account_created');

    expect((await getDoc(doc(me.client.firestore, 'admin/competition'))).data()).toEqual({
      date: 2800,
      prevDate: 2795,
    });
    expect((await getDoc(doc(me.client.firestore, 'stories/macro'))).data()?.list[0].title).toBe('Hi');
    expect((await getDoc(doc(me.client.firestore, 'admin/marketinfo/stats/AAPL'))).data()).toEqual({
      pe: 31.5,
      beta: 1,
    });
    expect((await getDoc(doc(me.client.firestore, 'leaderboards/2795'))).data()?.ranking[0].perf).toBe(-1.25);
    expect((await getDoc(doc(me.client.firestore, 'trackRecords/1'))).data()?.ret).toEqual([1.5]);
    // A readable path without a document must come back as missing, not as an error. Only a path
    // the rules refuse raises permission-denied.
    const missing = await getDoc(doc(me.client.firestore, 'userNames/nobody'));
    expect(missing.exists()).toBe(false);

    // The other user's documents exist while 'secrets/x' was never stored, and all give the same
    // error, because the rules are asked before the store is.
    for (const path of [
      `userAccess/${other.uid}`,
      `userRefer/${other.uid}`,
      `userTimeline/${other.uid}`,
      'secrets/x',
    ]) {
      expect(await codeOf(getDoc(doc(me.client.firestore, path)))).toBe('permission-denied');
    }
    // Signing out removes the token from later requests, so the caller has no uid and even the
    // shared documents are refused.
    await signOut(me.client.auth);
    for (const path of [`userAccess/${me.uid}`, 'admin/competition', 'trackRecords/1']) {
      expect(await codeOf(getDoc(doc(me.client.firestore, path)))).toBe('permission-denied');
    }
    await me.client.close();
    await other.client.close();
  });

  it('shows each write in the next read, and nothing of a database emptied by a development reset', async () => {
    // A reset empties the whole database, so it runs on a service of its own instead of the one
    // the other tests share.
    const dev = await startService(undefined, undefined, { dev: true });
    const me = await signedUpClient(dev, 'fresh-reads@example.com');
    const read = () => getDoc(doc(me.client.firestore, 'admin/competition'));
    // This read makes the service remember that the document is missing. If the following write
    // did not drop that remembered answer, the next read would still find nothing.
    expect((await read()).exists()).toBe(false);
    dev.ctx.docs.set('admin/competition', { date: 1, prevDate: 0 });
    expect((await read()).data()).toEqual({ date: 1, prevDate: 0 });
    // A merge replaces only the fields it names: date becomes 2 and prevDate stays 0.
    dev.ctx.docs.merge('admin/competition', { date: 2 });
    expect((await read()).data()).toEqual({ date: 2, prevDate: 0 });
    const token = await me.client.auth.currentUser!.getIdToken();
    expect((await postJson(`${dev.origin}/dev/reset`, {})).status).toBe(200);
    // The account is gone with everything else: its token no longer opens anything.
    expect(await dev.ctx.verifyIdToken(token)).toBeNull();
    expect(dev.ctx.docs.get('admin/competition')).toBeUndefined();
    // The first client's account no longer exists, so a new one has to sign up before the rules
    // allow a read. The document must then be missing rather than served from what was remembered
    // before the reset.
    const other = await signedUpClient(dev, 'after-reset@example.com');
    expect((await getDoc(doc(other.client.firestore, 'admin/competition'))).exists()).toBe(false);
    await me.client.close();
    await other.client.close();
    await dev.app.close();
  });

  it('refuses every client write', async () => {
    const me = await signedUpClient(svc, 'writer@example.com');
    const token = await me.client.auth.currentUser!.getIdToken();
    const root = `${svc.origin}/v1/projects/${svc.ctx.settings.projectId}/databases/(default)/documents`;
    const auth = { authorization: `Bearer ${token}` };
    // The commit body names the document by its full resource name without the /v1/ prefix, while
    // the PATCH further down carries the path in its URL.
    const name = `projects/${svc.ctx.settings.projectId}/databases/(default)/documents/userAccess/${me.uid}`;
    const commit = await postJson(
      `${root}:commit`,
      { writes: [{ update: { name, fields: { modelid: { integerValue: '1' } } } }] },
      auth,
    );
    expect(commit.status).toBe(403);
    const patch = await fetch(`${root}/userAccess/${me.uid}`, { method: 'PATCH', headers: auth, body: '{}' });
    expect(patch.status).toBe(403);
    // A 403 alone would not prove that nothing was written, so the store is checked too: modelid
    // keeps its sign-up value of -1 instead of the 1 that was sent.
    expect(svc.ctx.docs.get(`userAccess/${me.uid}`)?.data.modelid).toBe(-1);
    await me.client.close();
  });

  it('refuses names of another project and malformed requests', async () => {
    const me = await signedUpClient(svc, 'names@example.com');
    const token = await me.client.auth.currentUser!.getIdToken();
    const url = `${svc.origin}/v1/projects/${svc.ctx.settings.projectId}/databases/(default)/documents:batchGet`;
    const auth = { authorization: `Bearer ${token}` };
    // The URL names the right project, so the request passes the database check and is refused for
    // the name inside its body, with 400 rather than 404.
    const other = await postJson(
      url,
      { documents: [`projects/elsewhere/databases/(default)/documents/userAccess/${me.uid}`] },
      auth,
    );
    expect(other.status).toBe(400);
    expect((await postJson(url, { documents: 'x' }, auth)).status).toBe(400);
    await me.client.close();
  });
});

describe('typed values', () => {
  // Integers travel as strings and fractions as numbers: 12 becomes integerValue '12', but 1.5
  // becomes doubleValue 1.5.
  it.each([
    [null, { nullValue: null }],
    [true, { booleanValue: true }],
    [12, { integerValue: '12' }],
    [-3, { integerValue: '-3' }],
    [1.5, { doubleValue: 1.5 }],
    ['x', { stringValue: 'x' }],
    [[1, 'a'], { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }] } }],
    [
      { a: { b: false } },
      { mapValue: { fields: { a: { mapValue: { fields: { b: { booleanValue: false } } } } } } },
    ],
    [[], { arrayValue: { values: [] } }],
  ])('encodes %j', (value, typed) => {
    expect(encodeValue(value)).toEqual(typed);
  });

  it('keeps a field named __proto__ as a field', () => {
    // JSON.parse creates "__proto__" as an own property, whereas an object literal would set the
    // prototype and leave no field to test.
    const fields = encodeFields(JSON.parse('{"__proto__":{"a":1},"b":true}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
    expect(Object.keys(fields)).toEqual(['__proto__', 'b']);
    // The round trip through JSON shows that the field is enumerable and really reaches the
    // client.
    expect(JSON.parse(JSON.stringify(fields)).__proto__).toEqual({
      mapValue: { fields: { a: { integerValue: '1' } } },
    });
  });
});

describe('listing a collection', () => {
  // Shadows the outer service on purpose: the tests above stored their own leaderboards document,
  // which would upset the exact lists expected here.
  let svc: Running;
  beforeAll(async () => {
    svc = await startService();
    for (const [id, date, open] of [
      ['2790', 2790, false],
      ['2795', 2795, true],
      ['2800', 2800, true],
    ] as const)
      svc.ctx.docs.set(`leaderboards/${id}`, { date, open, ranking: [] });
    // This path also begins with "leaderboards/", but it belongs to a nested collection and must
    // not appear when leaderboards is listed.
    svc.ctx.docs.set('leaderboards/2800/entries/x', { hidden: true });
    svc.ctx.docs.set('admin/marketinfo/stats/AAPL', { pe: 31.5 });
    svc.ctx.docs.set('admin/marketinfo/stats/MSFT', { pe: 35 });
  });
  afterAll(() => svc.app.close());

  it('lists what the rules let anyone signed in read, honouring order, filter and limit', async () => {
    const { client } = await signedUpClient(svc, 'lister@example.com');
    const db = client.firestore;
    // With no order requested, documents are expected in the order of their ids.
    expect((await getDocs(collection(db, 'leaderboards'))).docs.map((d) => d.id)).toEqual([
      '2790',
      '2795',
      '2800',
    ]);
    const latest = await getDocs(query(collection(db, 'leaderboards'), orderBy('date', 'desc'), limit(2)));
    expect(latest.docs.map((d) => d.data().date)).toEqual([2800, 2795]);
    // The first filter leaves 2795 and 2800, and the second, being strict, removes 2800.
    const open = await getDocs(
      query(collection(db, 'leaderboards'), where('open', '==', true), where('date', '<', 2800)),
    );
    expect(open.docs.map((d) => d.id)).toEqual(['2795']);
    const stats = await getDocs(collection(db, 'admin/marketinfo/stats'));
    expect(stats.docs.map((d) => [d.id, d.data().pe])).toEqual([
      ['AAPL', 31.5],
      ['MSFT', 35],
    ]);
    // An allowed collection without documents gives an empty result, unlike the refused ones
    // below.
    expect((await getDocs(collection(db, 'userNames'))).empty).toBe(true);
    expect(await codeOf(getDocs(collection(db, 'nothing')))).toBe('permission-denied');
    // The caller could read its own document in userAccess, but a list could return other users'
    // too, so the whole query is refused.
    expect(await codeOf(getDocs(collection(db, 'userAccess')))).toBe('permission-denied');
    await signOut(client.auth);
    expect(await codeOf(getDocs(collection(db, 'leaderboards')))).toBe('permission-denied');
    await client.close();
  });
});

describe('access rules', () => {
  // Each row is path, reader's uid (null when signed out) and expected answer. Besides ownership,
  // the rows pin down the shape of a path: deeper documents do not inherit access from their
  // parent, and empty, "." or ".." segments are refused even under a readable collection.
  it.each([
    ['userAccess/u1', 'u1', true],
    ['userAccess/u1', 'u2', false],
    ['userRefer/u1', 'u2', false],
    ['userTimeline/u1', 'u1', true],
    ['userWatch/u1', 'u1', true],
    ['userWatch/u1', 'u2', false],
    ['userWatch/u1', null, false],
    ['userAlerts/u1', 'u1', true],
    ['userAlerts/u1', 'u2', false],
    ['userAlerts/u1', null, false],
    ['userAccess/u1/private/x', 'u1', false],
    ['admin/competition', 'u2', true],
    ['admin/marketinfo/stats/AAPL', 'u2', true],
    ['stories/macro', 'u2', true],
    ['stories/other', 'u2', false],
    ['userNames/joe', 'u2', true],
    ['leaderboards/2800', 'u2', true],
    ['trackRecords/0', 'u2', true],
    ['trackRecords/1', null, false],
    ['trackRecords/0/weeks/1', 'u2', false],
    ['admin/competition', null, false],
    ['feedback/1', 'u1', false],
    ['userAccess//x', 'u1', false],
    ['admin/../userAccess/u1', 'u2', false],
    ['admin/x/../y', 'u2', false],
    ['leaderboards/..', 'u2', false],
    ['admin/.', 'u2', false],
  ])('%s read by %s: %s', (path, uid, allowed) => {
    expect(canRead(path, uid)).toBe(allowed);
  });
});
