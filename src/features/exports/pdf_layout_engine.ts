import { WorkerRequests, workersAvailable } from '../../platform/workers/worker_requests';
import type { PdfModel } from './pdf_model';

/**
 * What the document worker is asked: a layout; to warm up on a sample; or (the journeys) to hold its
 * layouts back until released.
 */
export type PdfWorkerQuestion =
  | { readonly kind: 'layout'; readonly model: PdfModel }
  | { readonly kind: 'warm' }
  | { readonly kind: 'hold' }
  | { readonly kind: 'release' };

/** Where documents are laid out: the PDF file of a model. */
interface DocumentLayout {
  layout(model: PdfModel): Promise<Uint8Array>;
  /** Loads the layout code ahead of the first document, off the page's thread. */
  load(): void;
  /** Loads it and lays out a sample, so the first document is as quick as the next. */
  warm(): void;
  /** Holds layouts back (true) or lets them go on (false). */
  hold(isHeld: boolean): Promise<void>;
}

/** Named in the page's performance timeline once the worker has laid out its sample. */
const WARMED_MARK = 'quelvo-pdf-ready';

const WORKER_FAILED = 'No se pudo preparar el documento. Revisa tu conexión e inténtalo de nuevo.';

class WorkerLayout implements DocumentLayout {
  private readonly requests = new WorkerRequests<PdfWorkerQuestion, Uint8Array | undefined>(
    () => new Worker(new URL('./pdf_layout.worker.ts', import.meta.url), { type: 'module', name: 'documentos' }),
    WORKER_FAILED,
  );
  private isWarming = false;

  async layout(model: PdfModel): Promise<Uint8Array> {
    const bytes = await this.requests.ask({ kind: 'layout', model });
    if (!bytes) throw new Error(WORKER_FAILED);
    return bytes;
  }

  load(): void {
    this.requests.start();
  }

  warm(): void {
    if (this.isWarming) return;
    this.isWarming = true;
    // A worker whose code did not load is warmed again on the next sign a document may come.
    void this.requests.ask({ kind: 'warm' }).then(
      () => performance.mark(WARMED_MARK),
      () => {
        this.isWarming = false;
      },
    );
  }

  async hold(isHeld: boolean): Promise<void> {
    await this.requests.ask({ kind: isHeld ? 'hold' : 'release' });
  }
}

// Kept out of the browser's bundle, where the worker lays documents out: a name the bundler does not follow.
const IN_PROCESS_MODULE = './pdf_layout';

/** Node and jsdom, which run no workers: the same layout on the same clone of the model, in-process. */
class InProcessLayout implements DocumentLayout {
  private gate: Promise<void> | undefined;
  private open: () => void = () => undefined;

  async layout(model: PdfModel): Promise<Uint8Array> {
    const { layoutPdf } = (await import(/* @vite-ignore */ IN_PROCESS_MODULE)) as typeof import('./pdf_layout');
    await this.gate;
    return layoutPdf(structuredClone(model));
  }

  load(): void {}

  warm(): void {}

  async hold(isHeld: boolean): Promise<void> {
    if (isHeld) {
      this.gate ??= new Promise<void>((resolve) => (this.open = resolve));
    } else {
      this.open();
      this.gate = undefined;
    }
  }
}

let engine: DocumentLayout | undefined;

/** The app's one place documents are laid out: a worker of their own where the platform runs workers. */
export function documentLayout(): DocumentLayout {
  return (engine ??= workersAvailable() ? new WorkerLayout() : new InProcessLayout());
}
