/*
 * Forwards the core's warnings and errors to the Functions logger, defaulting detail to {}.
 */
import { logger } from 'firebase-functions';
import type { LogPort } from '../../server/core/ports';

export const functionsLog: LogPort = {
  warn: (message, detail) => logger.warn(message, detail ?? {}),
  error: (message, detail) => logger.error(message, detail ?? {}),
};
