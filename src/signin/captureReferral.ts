import { config } from '../config';
import { store } from '../data/cacheStore';

/**
 * The referral code a register link carries: the 28 characters after the register address and one
 * separator. Positions follow the configured address, so the production one (31 characters) gives
 * characters 32-59 and a local http address works too. Links of any other path give nothing.
 */
export function referralCodeFromLink(
  link: string,
  registerAddress: string = config.registerAddress,
): string | undefined {
  if (!link.includes(registerAddress)) return undefined;
  const start = registerAddress.length + 1;
  const code = link.slice(start, start + 28);
  return code.length > 0 ? code : undefined;
}

/** Stores the link's code as "REFERRER", replacing an earlier one; other links are ignored. */
export async function captureReferral(link: string): Promise<void> {
  const code = referralCodeFromLink(link);
  if (code) await store('REFERRER', code);
}
