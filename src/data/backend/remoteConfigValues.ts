/** Only what the project sent: the defaults stay the app's own and are never kept as activated. */
export function remoteValues(
  all: Record<string, { asString(): string; getSource(): string }>,
): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(all)) {
    if (value.getSource() === 'remote') values[key] = value.asString();
  }
  return values;
}
