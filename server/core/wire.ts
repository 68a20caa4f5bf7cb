/**
 * A callable's answer that is already serialised. Many callers share one answer (every account on
 * a model sees the same picks), so it is turned into JSON once per change instead of once per
 * request; a host that writes the HTTP answer itself sends `body`, any other reads `value`.
 */
export class WireAnswer {
  private bytes: Buffer | undefined;

  constructor(readonly value: unknown) {}

  /** `{"result": value}` as the callable protocol answers it. */
  get body(): Buffer {
    return (this.bytes ??= Buffer.from(`{"result":${JSON.stringify(this.value ?? null)}}`));
  }
}

/** The plain value of an answer, whether it came pre-serialised or not. */
export const plainAnswer = (answer: unknown): unknown =>
  answer instanceof WireAnswer ? answer.value : answer;
