/*
 * Renders single blocks into real PDFs and checks what can be read back from them. Each test takes
 * settings from a fresh test database, overrides the fields it cares about, and renders through
 * one of two helpers: one gives lines of text for checks of content, the other gives words with
 * positions for checks of layout. Tests of very tall blocks also look at page breaks.
 */
import { createElement, Fragment } from 'react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { numberedWords } from '../../test/document_fixture';
import { overlappingWords, printedWords, readPdfText, wordsOutsideBody } from '../../test/pdf_text';
import type { PrintedWord } from '../../test/pdf_text';
import { openTestDatabase } from '../../test/test_database';
import { Client } from '../clients/client_models';
import type { BusinessSettings } from '../settings/business_settings';
import { SettingsRepository } from '../settings/settings_repository';
import { clientBox, contentBox, documentHeader, infoRow, paragraph, rowLine, space, totalsBox } from './pdf_blocks';
import { newDocument, renderPdf } from './pdf_document';

/**
 * Opens a new database on each call, so no test sees another's settings; copyWith then changes
 * just the fields a test needs.
 */
async function seededSettings(): Promise<BusinessSettings> {
  return new SettingsRepository(await openTestDatabase()).load();
}

async function renderedWords(settings: BusinessSettings, body: ReactNode): Promise<PrintedWord[]> {
  return printedWords(await renderPdf(newDocument(settings, body)));
}

/**
 * The lines include the page footer, which is why tests either expect it as the last line or slice
 * it off.
 */
async function renderedLines(settings: BusinessSettings, body: ReactNode): Promise<readonly string[]> {
  return (await readPdfText(await renderPdf(newDocument(settings, body)))).lines;
}

describe('text the standard faces can draw', () => {
  it('reaches the page: an emoji is left out, a letter outside WinAnsi and a minus sign in plain form', async () => {
    const settings = (await seededSettings()).copyWith({ businessName: 'Taller 🔨 Ruiz' });
    const lines = await renderedLines(
      settings,
      clientBox(new Client({ name: 'Ana “La Güera” 🌸', company: 'Ōsaka Muebles', phone: '−5' })),
    );
    // The emoji goes without leaving a double space in "Taller Ruiz", Ō becomes O, the curly
    // quotes become straight ones and the minus sign a hyphen. The company is printed ahead of the
    // client's name.
    expect(lines).toEqual(['CLIENTE', 'Osaka Muebles · Ana "La Güera"', '-5', 'Taller Ruiz · Quelvo Página 1 de 1']);
  });
});

describe('blocks', () => {
  it('header and footer fall back to "Quelvo" and leave out an empty details line', async () => {
    // The address is not overridden, so this also relies on the seeded one being blank; otherwise
    // a details line would appear. The footer adds its own "Quelvo" after the business name, hence
    // the doubled word below.
    const settings = (await seededSettings()).copyWith({ businessName: '   ', ownerName: '', phone: ' ' });
    const lines = await renderedLines(settings, documentHeader(settings, 'Presupuesto', 'PRE-0001', 'Emitido 3 may 2024', undefined));
    // The business name and the title share a baseline, so the extractor joins them.
    expect(lines).toEqual(['Quelvo Presupuesto', 'PRE-0001', 'Emitido 3 may 2024', 'Quelvo · Quelvo Página 1 de 1']);
  });

  it('header details join the owner, phone and address present, trimmed', async () => {
    // The empty phone must vanish together with its separator, leaving one "·" between owner and
    // address.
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
    // Two flexes for four cells: the last two fall back to 1, so the width is shared 5:2:1:1.
    const lines = await renderedLines(settings, rowLine(['Uno', 'Dos', 'Tres', 'Cuatro'], [5, 2]));
    expect(lines[0]).toBe('Uno Dos Tres Cuatro');
  });

  it('numbers every page of a long flow "Página N de M"', async () => {
    const settings = (await seededSettings()).copyWith({ businessName: 'Carpintería Mora' });
    const rows = Array.from({ length: 90 }, (_, i) => rowLine([`Fila ${i + 1}`, '1 pza'], [6, 2], { alignRight: [1] }));
    // The rows are spread as separate children, so React asks for no keys as it would for an
    // array.
    const lines = await renderedLines(settings, createElement(Fragment, null, ...rows));
    const footers = lines.filter((line) => line.startsWith('Carpintería Mora · Quelvo'));
    expect(footers).toEqual([
      'Carpintería Mora · Quelvo Página 1 de 3',
      'Carpintería Mora · Quelvo Página 2 de 3',
      'Carpintería Mora · Quelvo Página 3 de 3',
    ]);
    // A row reads back as "Fila 12 1 pza", so the second piece is its number. Comparing the full
    // run from 1 to 90 shows that no row is lost, repeated or reordered at a page break.
    const rowNumbers = lines.filter((line) => line.startsWith('Fila ')).map((line) => Number(line.split(' ')[1]));
    expect(rowNumbers).toEqual(Array.from({ length: 90 }, (_, i) => i + 1));
  });
});

describe('layout', () => {
  it('keeps a gap between a business name that wraps and the document title', async () => {
    const name = 'Taller de Costura y Confección Fina de las Hermanas Ávila de la Torre';
    const settings = (await seededSettings()).copyWith({ businessName: name });
    const words = await renderedWords(settings, documentHeader(settings, 'Presupuesto', 'PRE-0001', 'Emitido 3 may 2024', undefined));
    const title = words.find((word) => word.text === 'Presupuesto')!;
    // The footer repeats the business name, so only words near the top of the page count as the
    // header's.
    const nameWords = words.filter((word) => word.top < 80 && name.split(' ').includes(word.text));
    // Confirms that the filter caught the whole wrapped name, so the gap below is measured from
    // its true right edge.
    expect(nameWords.map((word) => word.text).join(' ')).toBe(name);
    // The widest wrapped line decides the gap. The header sets a margin of 16 points, and 12
    // leaves some slack for measuring.
    expect(title.left - Math.max(...nameWords.map((word) => word.right))).toBeGreaterThanOrEqual(12);
  });

  it('sets the label and the amount of every totals row on one baseline', async () => {
    const settings = await seededSettings();
    const words = await renderedWords(
      settings,
      totalsBox(settings, [['Subtotal', 478_000], ['Descuento', -23_000]], ['Total', 455_000]),
    );
    // Matches the exact text, so "Total" does not find "Subtotal"; each label and amount must
    // appear as one word.
    const baselineOf = (text: string) => words.find((word) => word.text === text)!.baseline;
    for (const [label, amount] of [
      ['Subtotal', '$4,780.00'],
      ['Descuento', '-$230.00'],
      ['Total', '$4,550.00'],
    ]) {
      // The Total row is the demanding one: its label and amount have different styles, and
      // totalsRow lines them up by padding the smaller. The tolerance is a fraction of a point.
      expect(Math.abs(baselineOf(label) - baselineOf(amount)), label).toBeLessThan(0.2);
    }
  });

  // Texts taller than a page: each must break across pages and keep every word above the footer.
  it.each([
    ['a table row', () => rowLine(['Partida', numberedWords(8000), '1 pza'], [2, 6, 2])],
    ['a content box', () => contentBox({ background: '#F7F3EF' }, paragraph(numberedWords(8000)))],
    ['an info row', () => infoRow('Encargo', numberedWords(8000))],
    ['a client box', () => clientBox(new Client({ name: 'Rosa Díaz', address: numberedWords(8000) }))],
  ])('%s taller than a page breaks across pages and loses no word', async (_case, tallBlock) => {
    const settings = (await seededSettings()).copyWith({ businessName: 'Carpintería Mora' });
    const block = tallBlock();
    // The short paragraphs around the block show that it starts after what precedes it and that
    // the flow goes on once it ends.
    const bytes = await renderPdf(
      newDocument(settings, createElement(Fragment, null, paragraph('Antes'), space(8), block, paragraph('Después'))),
    );
    const words = printedWords(bytes);
    expect(new Set(words.map((word) => word.page)).size).toBeGreaterThan(1);
    expect(wordsOutsideBody(words)).toEqual([]);
    expect(overlappingWords(words)).toEqual([]);
    const printed = words.map((word) => word.text);
    const expected = numberedWords(8000).split(/\s+/);
    // Filtering by the numbered form drops the labels, the other cells and the two paragraphs, so
    // the 8000 words must come back complete and in order across the page breaks.
    expect(printed.filter((text) => /^[a-zó]+\d+$/.test(text))).toEqual(expected);
    expect(printed[0]).toBe('Antes');
    expect(printed).toContain('Después');
  });
});
