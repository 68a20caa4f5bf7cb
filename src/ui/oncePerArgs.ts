/**
 * `make` run once per set of arguments (numbers, strings, booleans), its result kept: for fixed
 * style objects that every draw of a row shares, since a style made anew on each draw is compiled
 * or written out again. Callers pass a handful of distinct arguments, so nothing is ever dropped.
 */
export function oncePerArgs<A extends (string | number | boolean)[], V>(make: (...args: A) => V): (...args: A) => V {
  const made = new Map<string, V>();
  return (...args) => {
    const key = args.join('|');
    let value = made.get(key);
    if (value === undefined) {
      value = make(...args);
      made.set(key, value);
    }
    return value;
  };
}
