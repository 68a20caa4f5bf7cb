import * as Application from 'expo-application';
import { Platform } from 'react-native';
import { keptRandomId } from './keptRandomId';

/** The phone's own id: Android's id for this app, iOS's id for this vendor; a kept random id if neither answers. */
export async function deviceId(): Promise<string> {
  try {
    const id =
      Platform.OS === 'android' ? Application.getAndroidId() : await Application.getIosIdForVendorAsync();
    if (id) return id;
  } catch {
    // Fall through to the kept id.
  }
  return keptRandomId();
}
