export { TourZone, type TourZoneProps } from './TourZone';
export { TourHost, tourBackdrop, type TourHostProps } from './TourHost';
export { tour, useTour, type TourApi } from './tour';
