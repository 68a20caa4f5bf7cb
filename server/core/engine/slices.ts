import type { DocSnapshot, DocumentsPort } from '../ports';

/** Work done between two turns of the event loop, so requests keep being answered meanwhile. */
export const SLICE_MS = 0.5;
/** Documents read per page of a large collection (accounts, players). */
export const PAGE_SIZE = 50;

const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Cuts a long run (a close over every account) into slices: `tick` after each small step yields
 * once a slice's time is used up; `page` after each page also lets the run's owner check in (the
 * catch-up lease is renewed there).
 */
export class Slicer {
  private started = performance.now();

  constructor(private readonly onPage: () => Promise<void> = async () => {}) {}

  async tick(): Promise<void> {
    if (performance.now() - this.started < SLICE_MS) return;
    await yieldToLoop();
    this.started = performance.now();
  }

  async page(): Promise<void> {
    await this.onPage();
    await this.tick();
  }
}

/** The documents of a collection a page at a time, in id order. */
export async function* pagesOf(
  docs: DocumentsPort,
  collection: string,
  opts: { where?: [string, string | number | boolean]; size?: number } = {},
): AsyncGenerator<DocSnapshot[]> {
  const size = opts.size ?? PAGE_SIZE;
  let after: string | undefined;
  for (;;) {
    const page = await docs.query(collection, { where: opts.where, limit: size, startAfter: after });
    if (page.length) yield page;
    if (page.length < size) return;
    after = page[page.length - 1].path.slice(collection.length + 1);
  }
}

/** The id of a document of `collection` from its path. */
export const idIn = (collection: string, path: string) => path.slice(collection.length + 1);
