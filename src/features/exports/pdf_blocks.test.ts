import { createElement, Fragment } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { readPdfText } from '../../test/pdf_text';
import { openTestDatabase } from '../../test/test_database';
import { Client } from '../clients/client_models';
import type { BusinessSettings } from '../settings/business_settings';
import { SettingsRepository } from '../settings/settings_repository';
import { clientBox, documentHeader, rowLine } from './pdf_blocks';
import { newDocument, renderPdf } from './pdf_document';

async function seededSettings(): Promise<BusinessSettings> {
  return new SettingsRepository(await openTestDatabase()).load();
}

async function renderedLines(settings: BusinessSettings, body: ReactNode): Promise<readonly string[]> {
  return (await readPdfText(await renderPdf(newDocument(settings, body)))).lines;
}

describe('text the standard faces can draw', () => {
  it('reaches the page: an emoji prints as "?" and a minus sign as "-"', async () => {
    const settings = (await seededSettings()).copyWith({ businessName: 'Taller 🔨 Ruiz' });
    const lines = await renderedLines(
      settings,
      clientBox(new Client({ name: 'Ana “La Güera” 🌸', phone: '−5' })),
    );
    expect(lines).toEqual(['CLIENTE', 'Ana "La Güera" ?', '-5', 'Taller ? Ruiz · Quelvo Página 1 de 1']);
  });
});

describe('blocks', () => {
  it('header and footer fall back to "Quelvo" and leave out an empty details line', async () => {
    const settings = (await seededSettings()).copyWith({ businessName: '   ', ownerName: '', phone: ' ' });
    const lines = await renderedLines(settings, documentHeader(settings, 'Presupuesto', 'PRE-0001', 'Emitido 3 may 2024', undefined));
    // The business name and the title share a baseline, so the extractor joins them.
    expect(lines).toEqual(['Quelvo Presupuesto', 'PRE-0001', 'Emitido 3 may 2024', 'Quelvo · Quelvo Página 1 de 1']);
  });

  it('header details join the owner, phone and address present, trimmed', async () => {
    const settings = (await seededSettings()).copyWith({
      businessName: ' Herrería Soto ',
      ownerName: ' Raúl Soto ',
      phone: '',
      address: 'Calle 3, Tlaxcala',
    });
    const lines = await renderedLines(settings, documentHeader(settings, 'Comprobante de pago', 'Movimiento 3', '1 mar 2024', undefined));
    expect(lines.slice(0, 2)).toEqual(['Herrería Soto', 'Raúl Soto · Calle 3, Tlaxcala']);
    expect(lines.at(-1)).toBe('Herrería Soto · Quelvo Página 1 de 1');
  });

  it.each([
    ['no client', undefined, ['CLIENTE', 'Cliente sin registrar']],
    ['a blank company', new Client({ name: 'Rosa Díaz', company: '  ' }), ['CLIENTE', 'Rosa Díaz']],
    [
      'a company and contact details',
      new Client({ name: 'Rosa Díaz', company: 'Eventos Luna', phone: ' 5511 ', email: '', address: 'Centro' }),
      ['CLIENTE', 'Eventos Luna · Rosa Díaz', '5511 · Centro'],
    ],
  ])('client box with %s', async (_case, client, expected) => {
    const settings = await seededSettings();
    const lines = await renderedLines(settings, clientBox(client));
    expect(lines.slice(0, -1)).toEqual(expected);
  });

  it('a table row keeps every cell, those beyond the flexes included', async () => {
    const settings = await seededSettings();
    const lines = await renderedLines(settings, rowLine(['Uno', 'Dos', 'Tres', 'Cuatro'], [5, 2]));
    expect(lines[0]).toBe('Uno Dos Tres Cuatro');
  });

  it('numbers every page of a long flow "Página N de M"', async () => {
    const settings = (await seededSettings()).copyWith({ businessName: 'Carpintería Mora' });
    const rows = Array.from({ length: 90 }, (_, i) => rowLine([`Fila ${i + 1}`, '1 pza'], [6, 2], { alignRight: [1] }));
    const lines = await renderedLines(settings, createElement(Fragment, null, ...rows));
    const footers = lines.filter((line) => line.startsWith('Carpintería Mora · Quelvo'));
    expect(footers).toEqual([
      'Carpintería Mora · Quelvo Página 1 de 3',
      'Carpintería Mora · Quelvo Página 2 de 3',
      'Carpintería Mora · Quelvo Página 3 de 3',
    ]);
    const rowNumbers = lines.filter((line) => line.startsWith('Fila ')).map((line) => Number(line.split(' ')[1]));
    expect(rowNumbers).toEqual(Array.from({ length: 90 }, (_, i) => i + 1));
  });
});
