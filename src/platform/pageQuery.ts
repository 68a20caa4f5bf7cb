/** Phones have no page address: no query flag is ever set. */
export function pageQueryHas(_name: string): boolean {
  return false;
}
