import { z } from 'zod';

export const faultSchema = z
  .object({
    /** An exact path, or a prefix ending at a "/" boundary ("/velmora-local/us-central1" covers every callable). */
    path: z.string().startsWith('/').max(500),
    count: z.number().int().min(1).max(10000).default(1),
    status: z.number().int().min(400).max(599).optional(),
    delayMs: z.number().int().min(0).max(120000).optional(),
    /** Only requests of this method (any when absent). */
    method: z.string().max(10).optional(),
    body: z.unknown().optional(),
  })
  .strict();

export type FaultInput = z.input<typeof faultSchema>;
export type Fault = z.output<typeof faultSchema> & { id: number; remaining: number };

/** The canonical status a callable reports for an HTTP status, as the functions SDK maps them back. */
const CALLABLE_STATUS: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ALREADY_EXISTS',
  412: 'FAILED_PRECONDITION',
  429: 'RESOURCE_EXHAUSTED',
  499: 'CANCELLED',
  500: 'INTERNAL',
  501: 'UNIMPLEMENTED',
  503: 'UNAVAILABLE',
  504: 'DEADLINE_EXCEEDED',
};

export function callableStatus(httpStatus: number): string {
  return CALLABLE_STATUS[httpStatus] ?? (httpStatus >= 500 ? 'INTERNAL' : 'UNKNOWN');
}

export function pathMatches(faultPath: string, pathname: string): boolean {
  if (faultPath === pathname) return true;
  const prefix = faultPath.endsWith('/') ? faultPath : `${faultPath}/`;
  return pathname.startsWith(prefix);
}

/** Injected failures: each matching request uses up one of a fault's count, oldest fault first. */
export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: z.output<typeof faultSchema>): Fault {
    const fault: Fault = { ...input, id: this.nextId++, remaining: input.count };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** Takes one use of the first fault matching the request, if any. */
  take(method: string, pathname: string): Fault | null {
    const fault = this.faults.find(
      (f) =>
        pathMatches(f.path, pathname) &&
        // A browser's preflight is not the call itself: it only counts when asked for by name.
        (f.method ? f.method.toUpperCase() === method.toUpperCase() : method.toUpperCase() !== 'OPTIONS'),
    );
    if (!fault) return null;
    fault.remaining--;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return { ...fault };
  }
}
