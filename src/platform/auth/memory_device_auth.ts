import type { DeviceAuth, DeviceAuthRequest } from './device_auth';

type Answer = boolean | Error;

/**
 * For tests. Each `authenticate` takes the next of `answers` (an Error there is thrown), or
 * `defaultAnswer` when none is queued; with `holdAnswers` it waits until `release()`.
 */
export class MemoryDeviceAuth implements DeviceAuth {
  available: boolean | Error = true;
  defaultAnswer: Answer = true;
  readonly answers: Answer[] = [];
  readonly requests: DeviceAuthRequest[] = [];
  holdAnswers = false;
  private readonly held: Array<() => void> = [];

  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async authenticate(request: DeviceAuthRequest): Promise<boolean> {
    this.requests.push(request);
    if (this.holdAnswers) await new Promise<void>((resolve) => this.held.push(resolve));
    const answer = this.answers.length > 0 ? this.answers.shift()! : this.defaultAnswer;
    if (answer instanceof Error) throw answer;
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
