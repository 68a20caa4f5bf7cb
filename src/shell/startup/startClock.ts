// Imported first by the entry file: its clock starts as the start-up script begins to run, before
// the framework's modules are evaluated.
const startedAt = Date.now();

/** Milliseconds since the start-up script began to run. */
export function sinceStart(): number {
  return Date.now() - startedAt;
}
