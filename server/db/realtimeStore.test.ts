/*
 * Runs the realtime store against an in-memory database. Values go in through set or update, which
 * flatten them into one row per leaf, and come back through get, which rebuilds objects and arrays
 * from those rows. Every case opens its own store with setup, so no case sees another's data.
 */
import { openDatabase } from './database';
import { createRealtimeStore } from './realtimeStore';

describe('realtime store', () => {
  const setup = () => createRealtimeStore(openDatabase(':memory:'));

  it('reads nodes back at every level and replaces whole subtrees', () => {
    const store = setup();
    store.set('chats/u1/c1', { generating: true, prompts: ['a', 'b'], meta: { n: 1 } });
    expect(store.get('chats/u1/c1')).toEqual({ generating: true, prompts: ['a', 'b'], meta: { n: 1 } });
    // Array elements are stored under their index, so this reads the single leaf
    // chats/u1/c1/prompts/1.
    expect(store.get('chats/u1/c1/prompts/1')).toBe('b');
    expect(store.get('/chats/u1/')).toEqual({
      c1: { generating: true, prompts: ['a', 'b'], meta: { n: 1 } },
    });
    store.set('chats/u1/c1', { generating: false });
    expect(store.get('chats/u1/c1')).toEqual({ generating: false });
  });

  it('keeps siblings whose names share a prefix apart', () => {
    const store = setup();
    store.set('msgs/u1/c1', { k: { text: 'one' } });
    store.set('msgs/u1/c10', { k: { text: 'ten' } });
    store.set('msgs/u1/c1-x', { k: { text: 'dash' } });
    // The delete covers "msgs/u1/c1/" up to, but not including, "msgs/u1/c10", because "0" follows
    // "/" in ASCII. "c1-x" sorts before that range and "c10/k/text" after it, so both survive.
    store.set('msgs/u1/c1', null);
    expect(store.get('msgs/u1')).toEqual({ c10: { k: { text: 'ten' } }, 'c1-x': { k: { text: 'dash' } } });
  });

  it('turns a leaf into an object and back, and forgets empty objects', () => {
    const store = setup();
    store.set('a/b', 'leaf');
    // Writing below a leaf first deletes the leaf row at a/b; otherwise get('a/b') would keep
    // returning the old string.
    store.set('a/b/c', 1);
    expect(store.get('a')).toEqual({ b: { c: 1 } });
    store.set('a/b', 'leaf again');
    expect(store.get('a')).toEqual({ b: 'leaf again' });
    store.set('a/b', {});
    // An empty object flattens to no rows, so its parent disappears with it.
    expect(store.get('a')).toBeNull();
    expect(store.exists('a')).toBe(false);
  });

  it('applies multi-path updates together', () => {
    const store = setup();
    store.set('chats/u1/c1', { generating: true, prompts: ['x'] });
    store.update('chats/u1/c1', { generating: false, 'prompts/0': 'y', 'extra/deep': 2 });
    expect(store.get('chats/u1/c1')).toEqual({ generating: false, prompts: ['y'], extra: { deep: 2 } });
  });

  it.each([
    ['a key with a dot', 'x', { 'a.b': 1 }],
    ['a key with a hash', 'x', { 'a#': 1 }],
    ['a bad path', 'x/$y', 1],
    ['a non-finite number', 'x', Number.NaN],
    ['a plain value at the root', '', 'text'],
  ])('refuses %s and leaves the tree untouched', (_what, path, value) => {
    const store = setup();
    store.set('x', { keep: true });
    // Path checks and flattening come before the first delete, so a throw leaves the rows as they
    // were.
    expect(() => store.set(path, value)).toThrow();
    expect(store.get('x')).toEqual({ keep: true });
  });
});
