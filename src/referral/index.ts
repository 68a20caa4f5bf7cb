export { default as ReferralScreen } from './ReferralScreen';
export { default as SharePickScreen } from './SharePickScreen';
