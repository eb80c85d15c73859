import { describe, expect, it } from 'vitest';
import { outgoingName, sharedName } from './share_client';

describe('outgoingName', () => {
  it.each([
    ['comprobante_anticipo', '/support/attachments/job_1798993177824000.pdf', 'comprobante_anticipo.pdf'],
    // Already ending with its type, in any case or spelling of it.
    ['Contrato.pdf', '/support/attachments/job_1.pdf', 'Contrato.pdf'],
    ['recibo.JPG', '/support/attachments/job_1.jpg', 'recibo.JPG'],
    ['vestido.jpeg', '/support/attachments/job_1.jpg', 'vestido.jpeg'],
    // A dot inside the name is not an extension.
    ['Foto 1.5', '/support/attachments/job_1.jpg', 'Foto 1.5.jpg'],
    ['Sr. Pérez', '/support/attachments/job_1.m4a', 'Sr. Pérez.m4a'],
    ['recibo.png', '/support/attachments/job_1.jpg', 'recibo.png.jpg'],
    // What a file name cannot hold: separators, reserved characters, controls, dots and spaces at its ends.
    ['../../support/quelvo', '/support/attachments/job_1.pdf', 'support quelvo.pdf'],
    ['a/b\\c:d*e?f"g<h>i|j', '/support/attachments/job_1.pdf', 'a b c d e f g h i j.pdf'],
    ['línea\nnueva\ttab', '/support/attachments/job_1.pdf', 'línea nueva tab.pdf'],
    ['  .oculto. ', '/support/attachments/job_1.pdf', 'oculto.pdf'],
    // Nothing left: the stored file's own name.
    ['', '/support/attachments/job_7.pdf', 'job_7.pdf'],
    ['/ . /', '/support/attachments/job_7.pdf', 'job_7.pdf'],
  ])('%j stored at %j goes out as %j', (name, path, expected) => {
    expect(outgoingName(name, path)).toBe(expected);
  });

  it('cuts a long name to fit a file system, keeping its extension and whole letters', () => {
    const name = outgoingName('ñ'.repeat(300) + '.pdf', '/support/attachments/job_1.pdf');
    expect(name.endsWith('ññ.pdf')).toBe(true);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    const emoji = outgoingName('📷'.repeat(100), '/support/attachments/job_1.jpg');
    expect(emoji).toBe('📷'.repeat(49) + '.jpg');
  });

  it('names a file given by its path alone after the path', () => {
    expect(sharedName('/support/exports/presupuesto_pre-0003_v2.pdf')).toBe('presupuesto_pre-0003_v2.pdf');
    expect(sharedName({ path: '/support/attachments/job_1.pdf', name: 'Recibo' })).toBe('Recibo.pdf');
  });
});
