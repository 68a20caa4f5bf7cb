import { getCalendars } from 'expo-localization';

/** The phone's own IANA time-zone name, as its localisation settings report it. */
export function phoneTimeZone(): string {
  try {
    const zone = getCalendars()[0]?.timeZone;
    if (zone) return zone;
  } catch {
    // Fall back to the JavaScript engine's idea of the zone.
  }
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
