/*
 * Turns a document model, which is plain data, into the bytes of a PDF. The settings are rebuilt
 * once from their stored row, each block is mapped to a React element by its kind, and the
 * elements become the body of a new document that is then rendered. The two mapping functions call
 * each other, so boxes can nest; settings and model are passed down unchanged because a header or
 * a totals block may sit at any depth.
 */
import { Fragment } from 'react';
import type { ReactElement } from 'react';
import { BusinessSettings } from '../settings/business_settings';
import {
  amountBox,
  clientBox,
  contentBox,
  documentHeader,
  infoRow,
  paragraph,
  PdfText,
  rowLine,
  section,
  signaturePair,
  space,
  totalsBox,
} from './pdf_blocks';
import { newDocument, renderPdf } from './pdf_document';
import type { PdfBlock, PdfModel } from './pdf_model';

// The one place a document model becomes pages: run in the document worker in the browser.

function blockElement(block: PdfBlock, settings: BusinessSettings, model: PdfModel): ReactElement {
  // There is no default case: under strict null checks, a kind added to `PdfBlock` but not handled
  // here is a type error.
  switch (block.kind) {
    case 'header':
      return documentHeader(settings, block.title, block.folio, block.dateLine, model.logo);
    case 'space':
      return space(block.points);
    case 'client':
      return clientBox(block.client);
    case 'info':
      return infoRow(block.label, block.value);
    case 'section':
      return section(block.title, { subtitle: block.subtitle });
    case 'row':
      return rowLine(block.cells, block.flexes, block.options);
    case 'totals':
      return totalsBox(settings, block.lines, block.total);
    case 'paragraph':
      return paragraph(block.text, block.style, block.options);
    case 'text':
      return <PdfText style={block.style}>{block.text}</PdfText>;
    case 'box':
      return contentBox(block.options, blockElements(block.blocks, settings, model));
    case 'amount':
      return amountBox(block.label, block.amount, block.color);
    case 'signatures':
      return signaturePair(block.left, block.right);
  }
}

function blockElements(blocks: readonly PdfBlock[], settings: BusinessSettings, model: PdfModel): ReactElement[] {
  // The index is enough as a key because the list is rendered once and never reordered.
  return blocks.map((block, i) => <Fragment key={i}>{blockElement(block, settings, model)}</Fragment>);
}

/** The document's PDF file, whole. */
export function layoutPdf(model: PdfModel): Promise<Uint8Array> {
  // Structured clone would strip an instance of its methods, so the settings travel as a row and
  // become a class instance again here.
  const settings = BusinessSettings.fromRow(model.settings);
  return renderPdf(newDocument(settings, blockElements(model.blocks, settings, model)));
}
