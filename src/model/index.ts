export { default as ModelChoiceScreen } from './ModelChoiceScreen';
export { default as ModelSettingsScreen } from './ModelSettingsScreen';
