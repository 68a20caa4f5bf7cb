/**
 * React Native's alert does nothing in a browser, which would swallow the failure messages the
 * screens show; the browser's own dialog is the system alert there.
 */
export function systemAlert(message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
}
