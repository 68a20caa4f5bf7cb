import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Impacts that fail a test; moderate and minor findings are left to review. */
const FAILING = new Set(['serious', 'critical']);

/** How long a screen stays unchanged before it is scanned, so its first data has arrived. */
const SETTLE_MS = 1200;
const RECHECK_MS = 1500;

/**
 * Runs axe-core on every screen a test visits. The app names each screen in the document title, so
 * a title change marks a new screen; it is scanned once it has settled, and the last screen once
 * more when the test ends. Findings are kept per rule and element, so a screen seen twice reports once.
 */
export class AxeWatcher {
  private readonly findings = new Map<string, string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(private readonly page: Page) {}

  async start(): Promise<void> {
    await this.page.exposeBinding('__axeScreenChanged', () => this.schedule());
    await this.page.addInitScript(() => {
      const notify = () => (window as unknown as { __axeScreenChanged?: () => void }).__axeScreenChanged?.();
      let last = '';
      const check = () => {
        if (document.title !== last) {
          last = document.title;
          notify();
        }
      };
      const watch = () => {
        new MutationObserver(check).observe(document.head, {
          subtree: true,
          childList: true,
          characterData: true,
        });
        check();
      };
      if (document.head) watch();
      else document.addEventListener('DOMContentLoaded', watch);
    });
  }

  private schedule(): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.running = this.running.then(() => this.scan());
    }, SETTLE_MS);
  }

  private async scan(): Promise<void> {
    // A page the app has not loaded into yet is no screen of ours.
    if (this.page.isClosed() || this.page.url() === 'about:blank') return;
    try {
      const screen = await this.page.title();
      const first = await this.failing(screen);
      if (first.size === 0) return;
      // Elements fading or sliding in are caught half-drawn; only what is still wrong a moment later counts.
      await new Promise((resolve) => setTimeout(resolve, RECHECK_MS));
      const second = await this.failing(screen);
      for (const [key, text] of first)
        if (second.has(key) && !this.findings.has(key)) this.findings.set(key, text);
    } catch {
      // The page moved on or closed while it was being scanned; the next screen change scans again.
    }
  }

  private async failing(screen: string): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    if (this.page.isClosed()) return found;
    const results = await new AxeBuilder({ page: this.page }).analyze();
    for (const v of results.violations) {
      if (!v.impact || !FAILING.has(v.impact)) continue;
      for (const node of v.nodes) {
        const html = node.html.length > 160 ? node.html.slice(0, 160) + '…' : node.html;
        found.set(
          `${v.id} ${node.target.join(' ')}`,
          `[${screen}] ${v.impact} ${v.id}: ${v.help}\n    ${html}\n    ${node.failureSummary ?? ''}`,
        );
      }
    }
    return found;
  }

  /** Scans the page as it is now, after any scan under way; what it finds is answered by `finish`. */
  async scanNow(): Promise<void> {
    if (this.stopped) return;
    await this.running;
    this.running = this.scan();
    await this.running;
  }

  /** Scans the screen the test ended on and answers every serious or critical finding. */
  async finish(): Promise<string[]> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    await this.running;
    await this.scan();
    this.stopped = true;
    return [...this.findings.values()];
  }
}
