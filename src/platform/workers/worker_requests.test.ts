/*
 * Checks how `WorkerRequests` pairs replies with questions by id and recovers when its worker
 * errors. The worker is driven by hand: questions pile up in `sent`, and they settle when a test
 * calls `reply` or `failToLoad`, which run the handlers `WorkerRequests` installed.
 */
import { describe, expect, it } from 'vitest';
import { WorkerRequests } from './worker_requests';

/** A worker that keeps what it is sent and answers when told to, as the browser's would. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly sent: { id: number; question: string }[] = [];
  isTerminated = false;

  postMessage(message: { id: number; question: string }): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.isTerminated = true;
  }

  reply(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }

  failToLoad(): void {
    this.onerror?.(new Event('error'));
  }
}

/**
 * `started` gains a worker at each call of the factory, so its length tells how many were started
 * and its index which one a test is answering.
 */
function requestsOverFakes() {
  const started: FakeWorker[] = [];
  const requests = new WorkerRequests<string, string>(() => {
    const worker = new FakeWorker();
    started.push(worker);
    return worker as unknown as Worker;
  }, 'No se pudo preparar el documento.');
  return { requests, started };
}

describe('WorkerRequests', () => {
  it('starts one worker, when told or on the first question, and matches answers to questions in any order', async () => {
    const { requests, started } = requestsOverFakes();
    expect(started).toHaveLength(0);
    requests.start();
    requests.start();
    expect(started).toHaveLength(1);
    const first = requests.ask('primera');
    const second = requests.ask('segunda');
    expect(started).toHaveLength(1);
    const [a, b] = started[0].sent;
    // The second question is answered first: matching by order of arrival would give `first` the
    // text 'segunda lista'.
    started[0].reply({ id: b.id, answer: `${b.question} lista` });
    started[0].reply({ id: a.id, answer: `${a.question} lista` });
    await expect(second).resolves.toBe('segunda lista');
    await expect(first).resolves.toBe('primera lista');
  });

  it("fails a question with the worker's own message, and goes on answering the others", async () => {
    const { requests, started } = requestsOverFakes();
    const failing = requests.ask('rota');
    const fine = requests.ask('sana');
    const [a, b] = started[0].sent;
    // A `failure` rejects only the waiter of its id and leaves the worker in place, so `b` can
    // still be answered.
    started[0].reply({ id: a.id, failure: 'Unknown font format' });
    started[0].reply({ id: b.id, answer: 'ok' });
    await expect(failing).rejects.toThrow('Unknown font format');
    await expect(fine).resolves.toBe('ok');
  });

  it('fails every pending question when its code does not load, and starts afresh on the next', async () => {
    const { requests, started } = requestsOverFakes();
    const pending = [requests.ask('una'), requests.ask('otra')];
    started[0].failToLoad();
    for (const question of pending) await expect(question).rejects.toThrow('No se pudo preparar el documento.');
    expect(started[0].isTerminated).toBe(true);

    const again = requests.ask('de nuevo');
    expect(started).toHaveLength(2);
    // The id is read from `sent` because numbering goes on across workers: this question has 3,
    // not 1.
    started[1].reply({ id: started[1].sent[0].id, answer: 'por fin' });
    await expect(again).resolves.toBe('por fin');
    // A late word from the worker that failed changes nothing.
    started[0].failToLoad();
    // The old worker's handler returns early, since it is no longer the current one.
    expect(started[1].isTerminated).toBe(false);
  });
});
