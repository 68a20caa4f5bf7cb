import type { z } from 'zod';
import type { Caller } from '../ports';
import type { CoreContext } from '../context';

/** The canonical statuses a callable may answer with; the SDK turns them into functions/... codes. */
export type CallableStatus =
  | 'INVALID_ARGUMENT'
  | 'FAILED_PRECONDITION'
  | 'OUT_OF_RANGE'
  | 'UNAUTHENTICATED'
  | 'PERMISSION_DENIED'
  | 'NOT_FOUND'
  | 'ALREADY_EXISTS'
  | 'ABORTED'
  | 'RESOURCE_EXHAUSTED'
  | 'CANCELLED'
  | 'INTERNAL'
  | 'UNAVAILABLE'
  | 'UNIMPLEMENTED'
  | 'DEADLINE_EXCEEDED'
  | 'DATA_LOSS'
  | 'UNKNOWN';

export class CallableError extends Error {
  constructor(
    readonly status: CallableStatus,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export interface HandlerContext {
  /** The caller, from a verified ID token: handlers never take a user id from the payload. */
  uid: string;
  caller: Caller;
  core: CoreContext;
}

export interface HandlerDef<S extends z.ZodType = z.ZodType> {
  name: string;
  /** The payload is parsed with this before `run`; a mismatch answers INVALID_ARGUMENT. */
  schema: S;
  run(data: z.output<S>, hc: HandlerContext): unknown | Promise<unknown>;
}

/** Keeps the payload type of `run` tied to the schema. */
export function defineHandler<S extends z.ZodType>(def: HandlerDef<S>): HandlerDef<S> {
  return def;
}
