/** What screens may ask of the tour overlay. */
export interface TourApi {
  /** True once at least one zone is registered. */
  canStart(): boolean;
  /** Starts from the lowest registered zone. */
  start(): void;
  stop(): void;
}

/** A zone's area in window coordinates. */
export interface ZoneRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ZoneEntry {
  zone: number;
  text: string;
  borderRadius: number;
  shiftX: number;
  shiftY: number;
  /** Where the zone's element is drawn right now; undefined while it is not laid out. */
  measure: () => Promise<ZoneRect | undefined>;
}

/** A running tour: the zone numbers it steps through (fixed when it started) and the current one. */
export interface TourState {
  steps: number[];
  index: number;
}

type Listener = (state: TourState | null) => void;

/**
 * The one tour controller of the app. Zones register while their element is mounted; the host
 * overlay listens for the running state. Kept outside React so that a screen's effect, a timer or
 * a tab icon all talk to the same tour without a provider of their own.
 */
export function createTour() {
  let nextId = 1;
  const zones = new Map<number, ZoneEntry>();
  const listeners = new Set<Listener>();
  let state: TourState | null = null;
  /** The zone of each step as registered when the tour started, for a row that goes away meanwhile. */
  let started = new Map<number, ZoneEntry>();

  const emit = () => listeners.forEach((l) => l(state));

  const api = {
    canStart: () => zones.size > 0,
    start() {
      if (zones.size === 0) return;
      started = new Map();
      for (const z of zones.values()) if (!started.has(z.zone)) started.set(z.zone, z);
      const steps = [...started.keys()].sort((a, b) => a - b);
      state = { steps, index: 0 };
      emit();
    },
    stop() {
      if (state === null) return;
      state = null;
      started = new Map();
      emit();
    },
    next() {
      if (!state) return;
      if (state.index >= state.steps.length - 1) api.stop();
      else {
        state = { ...state, index: state.index + 1 };
        emit();
      }
    },
    previous() {
      if (!state || state.index === 0) return;
      state = { ...state, index: state.index - 1 };
      emit();
    },
    /** Registers a zone; returns its unregister. */
    register(entry: ZoneEntry): () => void {
      const id = nextId++;
      zones.set(id, entry);
      return () => {
        zones.delete(id);
      };
    },
    /**
     * The zone that stands for a step: of the rows registering one number, the first registered
     * that is still mounted (the top row of a list), else the one the tour started with.
     */
    zoneFor(zone: number): ZoneEntry | undefined {
      for (const z of zones.values()) if (z.zone === zone) return z;
      return started.get(zone);
    },
    state: () => state,
    subscribe(l: Listener): () => void {
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
  return api;
}

export type TourController = ReturnType<typeof createTour>;

export const tourController: TourController = createTour();

/** The part of the controller that screens use. */
export const tour: TourApi = {
  canStart: () => tourController.canStart(),
  start: () => tourController.start(),
  stop: () => tourController.stop(),
};

export function useTour(): TourApi {
  return tour;
}
