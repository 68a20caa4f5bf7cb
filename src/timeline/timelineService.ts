import { picksDeps } from '../picks/picksService';
import { createTimelineLoader } from './timelineData';

/** The account's timeline, bound to the real backend and market client. */
export const timelineData = createTimelineLoader(picksDeps);
