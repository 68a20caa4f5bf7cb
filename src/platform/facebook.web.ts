/** Browsers have no Facebook SDK to start. */
export function initialiseFacebook(_appId: string): void {}
