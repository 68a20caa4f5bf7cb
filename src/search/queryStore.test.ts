/*
 * Runs typed texts through a fresh store and checks that the searched text lags behind only while
 * the field is empty, and that readers are told once both texts agree.
 */
import { createQueryStore } from './queryStore';

describe('the search text', () => {
  it.each<[string, string[], string, string]>([
    ['nothing typed yet', [], '', ''],
    ['typing', ['a', 'ap', 'app'], 'app', 'app'],
    ['emptied after a search', ['ms', 'msf', ''], '', 'msf'],
    ['a new search after emptying', ['ms', '', 't'], 't', 't'],
  ])('%s', (_n, typed, text, searched) => {
    const query = createQueryStore();
    for (const t of typed) query.set(t);
    expect([query.get(), query.searched()]).toEqual([text, searched]);
  });

  it('tells its readers after both texts are set', () => {
    const query = createQueryStore();
    const seen: string[] = [];
    query.subscribe(() => seen.push(`${query.get()}|${query.searched()}`));
    query.set('a');
    // Setting the same text again adds no second entry to `seen`.
    query.set('a');
    query.set('');
    expect(seen).toEqual(['a|a', '|a']);
  });
});
