import type { Camera, PhotoSource } from '../camera';

/** Answers each pick with the next queued photo; null (the customer gave up) when none is queued. */
export class MemoryCamera implements Camera {
  readonly requests: PhotoSource[] = [];
  private readonly _answers: (Blob | null | Error)[] = [];

  /** Queues the answer of a later pick: a photo, null for a cancel, or an Error to reject with. */
  queue(answer: Blob | null | Error): this {
    this._answers.push(answer);
    return this;
  }

  async pickPhoto(source: PhotoSource): Promise<Blob | null> {
    this.requests.push(source);
    const answer = this._answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
