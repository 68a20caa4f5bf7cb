import { brotliCompressSync, constants as zlibConstants, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';

export type AnswerEncoding = 'br' | 'gzip';

/** Below this a packed answer saves less than its header costs. */
export const PACK_MIN_BYTES = 1024;

/**
 * How the service packs what it sends, its web app's files as well as shared answers. Brotli at
 * quality 5 packs the 1.8 MB start-up script in ~50 ms, within 12 % of the best setting, which
 * takes 3 s: too long for the first visit after a start.
 */
export const brotliOptions = (size: number): BrotliOptions => ({
  params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size },
});
export const GZIP_OPTIONS: ZlibOptions = { level: 6 };

/**
 * A callable's answer that is already serialised. Many callers share one answer (every account on
 * a model sees the same picks), so it is turned into JSON once per change instead of once per
 * request; a host that writes the HTTP answer itself sends `body`, any other reads `value`.
 */
export class WireAnswer {
  private bytes: Buffer | undefined;
  private readonly packs = new Map<AnswerEncoding, Buffer>();

  /**
   * `shared`: one answer sent to many callers (a model's picks of this minute), worth packing once
   * for all of them; an answer built for one call is sent as it is.
   */
  constructor(
    readonly value: unknown,
    readonly shared = false,
  ) {}

  /** `{"result": value}` as the callable protocol answers it. */
  get body(): Buffer {
    return (this.bytes ??= Buffer.from(`{"result":${JSON.stringify(this.value ?? null)}}`));
  }

  /** The body packed for a caller that accepts `encoding`, packed once per answer. */
  packed(encoding: AnswerEncoding): Buffer {
    let bytes = this.packs.get(encoding);
    if (!bytes) {
      const raw = this.body;
      bytes = encoding === 'br' ? brotliCompressSync(raw, brotliOptions(raw.length)) : gzipSync(raw, GZIP_OPTIONS);
      this.packs.set(encoding, bytes);
    }
    return bytes;
  }
}

/** The plain value of an answer, whether it came pre-serialised or not. */
export const plainAnswer = (answer: unknown): unknown =>
  answer instanceof WireAnswer ? answer.value : answer;
