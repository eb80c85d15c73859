/*
 * Answers the page's questions one kind at a time: it lays out a sample or a model, or opens and
 * closes a gate that layouts wait at.
 */
import { answerQuestions } from '../../platform/workers/worker_requests';
import { layoutPdf } from './pdf_layout';
import type { PdfWorkerQuestion } from './pdf_layout_engine';
import { warmUpSample } from './pdf_warm_up';

// The document worker: every PDF is laid out here, so no document holds up the page's thread.

let held: Promise<void> | undefined;
let letGo: () => void = () => undefined;

answerQuestions<PdfWorkerQuestion, Uint8Array | undefined>(async (question) => {
  switch (question.kind) {
    case 'warm':
      await layoutPdf(warmUpSample());
      return { answer: undefined };
    case 'hold':
      // Repeated holds keep the first promise; a second would replace `letGo` and leave layouts
      // already waiting on the first stuck.
      held ??= new Promise<void>((resolve) => (letGo = resolve));
      return { answer: undefined };
    case 'release':
      letGo();
      held = undefined;
      return { answer: undefined };
    case 'layout': {
      // With no hold this awaits undefined and goes on.
      await held;
      const bytes = await layoutPdf(question.model);
      // Listing the buffer for transfer lets it move to the page instead of being copied.
      return { answer: bytes, transfer: [bytes.buffer] };
    }
  }
});
