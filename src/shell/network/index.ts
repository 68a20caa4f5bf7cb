export { OfflineBanner, OFFLINE_TEXT } from './OfflineBanner';
