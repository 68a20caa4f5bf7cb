import * as StoreReview from 'expo-store-review';

/** Asks the phone's store for its review prompt when it has one; the store decides whether it shows. */
export async function requestStoreReview(): Promise<void> {
  if (await StoreReview.isAvailableAsync()) await StoreReview.requestReview();
}
