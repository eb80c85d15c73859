/** True where code can run in a worker of its own (a browser); Node and jsdom run it in-process. */
export function workersAvailable(): boolean {
  return typeof Worker !== 'undefined';
}

interface Question<Q> {
  readonly id: number;
  readonly question: Q;
}

type Reply<A> = { readonly id: number; readonly answer: A } | { readonly id: number; readonly failure: string };

interface Waiter<A> {
  readonly resolve: (answer: A) => void;
  readonly reject: (error: Error) => void;
}

/**
 * A worker asked one question a message, each answer matched to its question. The worker is started
 * on first use; one whose code failed to load fails what it was asked and is started afresh the next time.
 */
export class WorkerRequests<Q, A> {
  private readonly startWorker: () => Worker;
  private readonly startFailure: string;
  private readonly pending = new Map<number, Waiter<A>>();
  private worker: Worker | undefined;
  private nextId = 1;

  /** `startFailure` is the sentence a question fails with when the worker's code could not be loaded. */
  constructor(start: () => Worker, startFailure: string) {
    this.startWorker = start;
    this.startFailure = startFailure;
  }

  /** Starts the worker now, so its code is fetched and run before the first question. */
  start(): void {
    this.running();
  }

  /** `transfer` is moved to the worker, not copied. */
  ask(question: Q, transfer: Transferable[] = []): Promise<A> {
    const worker = this.running();
    const id = this.nextId++;
    return new Promise<A>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: Question<Q> = { id, question };
      try {
        worker.postMessage(message, { transfer });
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private running(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<Reply<A>>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      if (!waiter) return;
      this.pending.delete(reply.id);
      if ('failure' in reply) waiter.reject(new Error(reply.failure));
      else waiter.resolve(reply.answer);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      if (this.worker !== worker) return;
      worker.terminate();
      this.worker = undefined;
      const waiters = [...this.pending.values()];
      this.pending.clear();
      for (const waiter of waiters) waiter.reject(new Error(this.startFailure));
    };
    this.worker = worker;
    return worker;
  }
}

declare const self: DedicatedWorkerGlobalScope;

/** What a worker answers a question with; `transfer` is moved to the page, not copied. */
export interface WorkerAnswer<A> {
  readonly answer: A;
  readonly transfer?: Transferable[];
}

/** The worker's side of `WorkerRequests`: each question answered with what `answer` gives, or with its failure. */
export function answerQuestions<Q, A>(answer: (question: Q) => Promise<WorkerAnswer<A>>): void {
  self.onmessage = (event: MessageEvent<Question<Q>>) => {
    const { id, question } = event.data;
    answer(question).then(
      (reply) => self.postMessage({ id, answer: reply.answer } satisfies Reply<A>, { transfer: reply.transfer ?? [] }),
      (error: unknown) =>
        self.postMessage({ id, failure: error instanceof Error ? error.message : String(error) } satisfies Reply<A>),
    );
  };
}
