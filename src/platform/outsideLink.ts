import * as Linking from 'expo-linking';

const OPENABLE = /^(https?:|mailto:|sms:)/i;

/**
 * Hands an address to the phone's own apps (browser, mail, messages). Only web, mail and text
 * addresses are ever opened, whatever a caller or a record hands in; failures stay silent because
 * there is nothing useful a screen could say.
 */
export async function openOutside(url: string): Promise<boolean> {
  if (!OPENABLE.test(url.trim())) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}
