/** `?gallery&scheme=dark` opens the gallery dark (for screenshots and quick checks). */
export function requestedScheme(): 'dark' | 'light' | null {
  if (typeof window === 'undefined') return null;
  const scheme = new URLSearchParams(window.location.search).get('scheme');
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
}
