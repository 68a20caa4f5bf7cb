export { default as TimelineScreen } from './TimelineScreen';
