import * as Font from 'expo-font';
import { Icon } from '../ui/Icon';

/** The app font (Nunito Sans, open-licensed), registered under the family names the styles use. */
const appFontFile = require('../../assets/fonts/NunitoSans-Regular.ttf');

/**
 * The app font, and with it the icon font: loaded together so that the first screens draw their
 * icons at once instead of popping them in after the icon font arrives.
 */
export function loadAppFont(): Promise<void> {
  return Font.loadAsync({ AvenirAndroid: appFontFile, Avenir: appFontFile, ...Icon.font });
}
