/**
 * Facebook SDK start-up. The SDK's React Native package does not build for all three of our
 * platforms with this SDK version, so this wrapper keeps the call site and does nothing; wiring the
 * native SDK later means filling in this one function with `facebookAppId` and automatic app-event
 * logging switched on.
 */
export function initialiseFacebook(_appId: string): void {}
