export { default as ProfileScreen } from './ProfileScreen';
export { default as SettingsScreen } from './SettingsScreen';
export { default as SupportScreen } from './SupportScreen';
