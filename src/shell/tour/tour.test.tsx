/*
 * Checks the guided tour at three levels: the controller's stepping rules, the pure layout
 * helpers, and a rendered TourHost with real TourZone children. Controller tests build their own
 * instance with createTour, so registrations can't leak between them. The host tests use the
 * module-wide tour, because TourZone registers with that one, and so they must stop it after each
 * case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppText } from '../../ui';
import { TourHost } from './TourHost';
import { TourZone } from './TourZone';
import { createTour, tour, tourController } from './tour';
import { cutoutPath, insideOverlay, tooltipPlacement, tourBackdrop, tourButtons } from './tourLayout';

/**
 * The controller stores measure without calling it, so a zone that never has a rectangle is enough
 * for the stepping tests.
 */
const noRect = async () => undefined;
const zone = (n: number, text = `zone ${n}`) => ({
  zone: n,
  text,
  borderRadius: 16,
  shiftX: 0,
  shiftY: 0,
  measure: noRect,
});

describe('tour controller', () => {
  it('cannot start without zones and steps through the numbers in ascending order', () => {
    const t = createTour();
    expect(t.canStart()).toBe(false);
    // With no zones, start returns before it sets any state, so the state stays null rather than
    // becoming a tour with zero steps.
    t.start();
    expect(t.state()).toBeNull();
    // Three rows share zone 2; zone 3 is absent (four sections on the picks screen).
    const offs = [t.register(zone(5)), t.register(zone(2)), t.register(zone(2)), t.register(zone(2))];
    t.register(zone(4));
    expect(t.canStart()).toBe(true);
    t.start();
    // Registered as 5, 2, 2, 2, 4: the repeats collapse into one step and the numbers are sorted,
    // giving [2, 4, 5]. The index counts positions in that list, so the missing 3 leaves no gap.
    expect(t.state()).toEqual({ steps: [2, 4, 5], index: 0 });
    t.previous();
    expect(t.state()?.index).toBe(0);
    t.next();
    t.next();
    expect(t.state()?.index).toBe(2);
    // Index 2 is the last of three steps, so one more next ends the tour instead of running past
    // the list.
    t.next();
    expect(t.state()).toBeNull();
    offs.forEach((off) => off());
    // The finished tour also dropped its snapshot of started zones; while it ran, zoneFor would
    // still have returned that entry after the unregistering.
    expect(t.zoneFor(2)).toBeUndefined();
  });

  it('shows the row registered first for a shared number', () => {
    const t = createTour();
    t.register(zone(2, 'first row'));
    t.register(zone(2, 'second row'));
    // The lookup walks a Map in insertion order, which makes the earliest registration win.
    expect(t.zoneFor(2)?.text).toBe('first row');
  });

  it('keeps the steps it started with when a zone goes away', () => {
    const t = createTour();
    const off = t.register(zone(3, 'hotlist'));
    t.register(zone(2));
    t.start();
    // Unregistering mid-tour removes zone 3 from the live map only. The steps were fixed at start,
    // and zoneFor falls back to the entry kept then.
    off();
    expect(t.state()?.steps).toEqual([2, 3]);
    expect(t.zoneFor(3)?.text).toBe('hotlist');
  });
});

describe('tooltipPlacement', () => {
  it.each([
    ['below a zone in the upper half', { x: 0, y: 100, width: 300, height: 75 }, { top: 187 }],
    ['above a zone in the lower half', { x: 0, y: 760, width: 40, height: 40 }, { bottom: 52 }],
    ['on screen for a zone below the fold', { x: 0, y: 900, width: 300, height: 75 }, { bottom: 12 }],
    ['centred without a measured zone', undefined, { top: 800 / 3 }],
  ])('%s', (_label, hole, placement) => {
    // For an overlay 800 high: 100 + 75 + 12 = 187 from the top, and 800 - 760 + 12 = 52 from the
    // bottom. The zone at y 900 gives -88, which is raised to the 12 point gap.
    expect(tooltipPlacement(hole, 800)).toEqual(placement);
  });
});

describe('insideOverlay', () => {
  it.each([
    [
      'a padded full-width row',
      { x: -5, y: 10, width: 400, height: 80 },
      { x: 0, y: 10, width: 390, height: 80 },
    ],
    ['a zone inside', { x: 20, y: 10, width: 100, height: 40 }, { x: 20, y: 10, width: 100, height: 40 }],
  ])('keeps %s within a 390-wide overlay', (_name, rect, kept) => {
    // The padded row spans -5 to 395; both edges are clamped, leaving 0 to 390.
    expect(insideOverlay(rect, 390)).toEqual(kept);
  });
});

describe('tourButtons', () => {
  it.each([
    [0, 3, ['Skip', 'Next']],
    [1, 3, ['Skip', 'Previous', 'Next']],
    [2, 3, ['Previous', 'Finish']],
    [0, 1, ['Finish']],
  ])('step %i of %i shows %p', (index, count, buttons) => {
    // A single step is first and last at once, so it gets neither Skip nor Previous.
    expect(tourButtons(index, count)).toEqual(buttons);
  });
});

describe('backdrop', () => {
  it('darkens more in dark mode and cuts the zone out with its corner radius', () => {
    expect(tourBackdrop(true)).toBe('rgba(0, 0, 0, 0.7)');
    expect(tourBackdrop(false)).toBe('rgba(0, 0, 0, 0.4)');
    const d = cutoutPath(100, 200, { x: 10, y: 20, width: 50, height: 30 }, 16);
    expect(d.startsWith('M0 0H100V200H0Z')).toBe(true);
    expect(d).toContain('A15 15 0 0 1'); // the radius never exceeds half the zone's height
    expect(cutoutPath(100, 200, undefined, 16)).toBe('M0 0H100V200H0Z');
  });
});

describe('TourHost with registered zones', () => {
  // The shared controller outlives each render, so a tour left running would carry over into the
  // next test. Stopping an idle tour does nothing.
  afterEach(() => act(() => tour.stop()));

  it('walks from the first zone to Finish and back to idle', async () => {
    render(
      <TourHost backdropColor={tourBackdrop(false)}>
        <TourZone zone={4} text="Timeline text" borderRadius={5}>
          <AppText>tab</AppText>
        </TourZone>
        <TourZone zone={2} text="Picks text" borderRadius={16}>
          <AppText>row</AppText>
        </TourZone>
      </TourHost>,
    );
    expect(screen.queryByTestId('tour.overlay')).toBeNull();
    expect(tour.canStart()).toBe(true);
    // Awaiting an async act lets pending promise callbacks, such as those of a zone's measurement,
    // run before the queries.
    await act(async () => tour.start());
    expect(screen.getByTestId('tour.step.2')).toBeTruthy();
    expect(screen.getByText('Picks text')).toBeTruthy();
    expect(screen.getByTestId('tour.Skip')).toBeTruthy();
    expect(screen.queryByTestId('tour.Previous')).toBeNull();
    // The zones were mounted as 4 then 2, yet the tour goes from 2 to 4; the second step is also
    // the last, hence Previous without Skip.
    await act(async () => fireEvent.press(screen.getByTestId('tour.Next')));
    expect(screen.getByText('Timeline text')).toBeTruthy();
    expect(screen.getByTestId('tour.Previous')).toBeTruthy();
    expect(screen.queryByTestId('tour.Skip')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('tour.Finish')));
    expect(screen.queryByTestId('tour.overlay')).toBeNull();
  });

  it('ends when the screen stops it', async () => {
    render(
      <TourHost backdropColor={tourBackdrop(true)}>
        <TourZone zone={2} text="Picks text">
          <AppText>row</AppText>
        </TourZone>
      </TourHost>,
    );
    await act(async () => tour.start());
    expect(screen.getByTestId('tour.overlay')).toBeTruthy();
    await act(async () => tour.stop());
    expect(screen.queryByTestId('tour.overlay')).toBeNull();
    expect(tourController.state()).toBeNull();
  });
});
