import type { FirebaseApp } from 'firebase/app';
import { productionEventSender } from './createBackend';
import { createTelemetry, type HideWatcher, type Telemetry } from './telemetry';

export interface ProductionTelemetryOptions {
  watchHide?: HideWatcher;
  getUid?: () => string | null;
}

/** Browsers: our queue in front of Firebase's web analytics client (crashes become "exception" events). */
export function productionTelemetry(
  getApp: () => FirebaseApp,
  options: ProductionTelemetryOptions = {},
): Telemetry {
  return createTelemetry({ send: productionEventSender(getApp), ...options });
}
