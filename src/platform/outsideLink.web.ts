const OPENABLE = /^(https?:|mailto:|sms:)/i;

/**
 * On the web an outside address opens in a new tab, so the app keeps its place; only web, mail and
 * text addresses are ever opened. The new page gets no handle back to this one.
 */
export async function openOutside(url: string): Promise<boolean> {
  const target = url.trim();
  if (!OPENABLE.test(target) || typeof window === 'undefined') return false;
  if (/^https?:/i.test(target)) {
    window.open(target, '_blank', 'noopener,noreferrer');
    return true;
  }
  window.location.href = target;
  return true;
}
