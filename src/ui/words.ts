/** "1st", "2nd", "3rd", "11th", "112th": places, ranks and percentiles read as words. */
export function ordinal(n: number): string {
  const t = String(Math.round(n));
  const tens = Math.abs(Math.round(n)) % 100;
  if (tens >= 11 && tens <= 13) return `${t}th`;
  return `${t}${{ 1: 'st', 2: 'nd', 3: 'rd' }[tens % 10] ?? 'th'}`;
}
