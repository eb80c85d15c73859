import type { DeviceAuth, DeviceAuthOutcome, DeviceAuthRequest } from './device_auth';

/** An outcome, or true for `verified` and false for `dismissed`; an Error is thrown. */
type Answer = DeviceAuthOutcome | boolean | Error;

/**
 * For tests. Each `authenticate` takes the next of `answers` (each `register` the next of
 * `registerAnswers`), or `defaultAnswer` when none is queued; with `holdAnswers` it waits until
 * `release()`.
 */
export class MemoryDeviceAuth implements DeviceAuth {
  available: boolean | Error = true;
  defaultAnswer: Answer = true;
  readonly answers: Answer[] = [];
  readonly registerAnswers: Answer[] = [];
  readonly requests: DeviceAuthRequest[] = [];
  readonly registrations: DeviceAuthRequest[] = [];
  holdAnswers = false;
  private readonly held: Array<() => void> = [];

  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  authenticate(request: DeviceAuthRequest): Promise<DeviceAuthOutcome> {
    this.requests.push(request);
    return this.answer(this.answers);
  }

  register(request: DeviceAuthRequest): Promise<DeviceAuthOutcome> {
    this.registrations.push(request);
    return this.answer(this.registerAnswers);
  }

  private async answer(queue: Answer[]): Promise<DeviceAuthOutcome> {
    if (this.holdAnswers) await new Promise<void>((resolve) => this.held.push(resolve));
    const answer = queue.length > 0 ? queue.shift()! : this.defaultAnswer;
    if (answer instanceof Error) throw answer;
    if (answer === true) return 'verified';
    if (answer === false) return 'dismissed';
    return answer;
  }

  /** How many requests wait for their answer. */
  get pendingCount(): number {
    return this.held.length;
  }

  /** Lets the oldest waiting request take its answer. */
  release(): void {
    this.held.shift()?.();
  }
}
