/** Phones open the gallery in whatever appearance the app decided. */
export function requestedScheme(): 'dark' | 'light' | null {
  return null;
}
