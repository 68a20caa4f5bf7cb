import { Platform } from 'react-native';

/** The app font's family name as registered at start-up (Android registers it under its own name). */
export const appFont = Platform.OS === 'android' ? 'AvenirAndroid' : 'Avenir';
