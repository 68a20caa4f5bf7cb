/** What screens may ask of the tour overlay. */
export interface TourApi {
  /** True once at least one zone is registered. */
  canStart(): boolean;
  /** Starts from the lowest registered zone. */
  start(): void;
  stop(): void;
}

/** Until the overlay is hosted no zone registers, so the tour never starts. */
export const tour: TourApi = {
  canStart: () => false,
  start: () => undefined,
  stop: () => undefined,
};

export function useTour(): TourApi {
  return tour;
}
