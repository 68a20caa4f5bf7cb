import * as Font from 'expo-font';

/** The app font (Nunito Sans, open-licensed), registered under the family names the styles use. */
const appFontFile = require('../../assets/fonts/NunitoSans-Regular.ttf');

export function loadAppFont(): Promise<void> {
  return Font.loadAsync({ AvenirAndroid: appFontFile, Avenir: appFontFile });
}
