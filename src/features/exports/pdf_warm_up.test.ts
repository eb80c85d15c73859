import { describe, expect, it } from 'vitest';
import { readPdfText } from '../../test/pdf_text';
import { layoutPdf } from './pdf_layout';
import { warmUpSample } from './pdf_warm_up';

describe('warmUpSample', () => {
  // A sample the writer refuses would leave the first real document cold, with only a log line to tell.
  it('is laid out to the end, every row of it, from its clone as the worker receives it', async () => {
    const { flat: text } = await readPdfText(await layoutPdf(structuredClone(warmUpSample())));
    expect(text).toContain('Partida 1: tablero');
    expect(text).toContain('Partida 40: tablero');
    expect(text).toContain('Pendiente de aceptación');
  });
});
