import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

// Metro resolves firebase/auth to its React Native build, which has this export; the package's own
// types describe only the browser build.
const { getReactNativePersistence } = firebaseAuth as unknown as typeof import('@firebase/auth/react-native');

/** The signed-in user survives app restarts in the phone's key-value store. */
export function authPersistence(): Persistence | Persistence[] {
  return getReactNativePersistence(AsyncStorage);
}
