/*
 * Builds two sample jobs for tests of documents: one with many kinds of record and amounts that
 * add up, the other with texts that run past a page. Both builders write through the repositories,
 * settings and client first, then the job and its items, then the quotes, payments and deliveries
 * that carry those ids. They return the ids, so a test can name a record without searching for it.
 * The dates of the story are fixed strings, while numberedWords supplies the long texts and
 * quoteLine works out the line totals for both jobs.
 */
import type { AppDatabase } from '../core/db/app_database';
import {
  AttachmentCategory,
  AttachmentKind,
  BlockReason,
  CostKind,
  PaymentKind,
  TaskStatus,
} from '../core/domain/catalog';
import { AppPaths } from '../core/services/app_paths';
import { ChangeRequest } from '../features/changes/change_models';
import { ChangeRepository } from '../features/changes/change_repository';
import { Client } from '../features/clients/client_models';
import { ClientRepository } from '../features/clients/client_repository';
import { DeliveryLine } from '../features/deliveries/delivery_models';
import { DeliveryRepository } from '../features/deliveries/delivery_repository';
import { JobCost, JobCostRepository } from '../features/costs/job_costs';
import { JobItem, ReceivedItem, Specification } from '../features/jobs/item_models';
import { ItemRepository } from '../features/jobs/item_repository';
import { Job } from '../features/jobs/job_models';
import { JobRepository } from '../features/jobs/job_repository';
import { Payment } from '../features/payments/payment_models';
import { PaymentRepository } from '../features/payments/payment_repository';
import { QuoteItem } from '../features/quotes/quote_models';
import { QuoteRepository } from '../features/quotes/quote_repository';
import { SettingsRepository } from '../features/settings/settings_repository';
import { AttachmentRepository } from '../features/attachments/attachment_repository';
import { JobTask, ProgressEvent } from '../features/tasks/task_models';
import { TaskRepository } from '../features/tasks/task_repository';
import type { PickedFile } from '../platform/files/file_store';
import { jpegBytes, logoPng, pngBytes, u32 } from './image_bytes';

/**
 * Stands in for a file chosen by the user: the bytes are already in memory, and each call to
 * bytes() hands back the same array.
 */
const picked = (name: string, bytes: Uint8Array): PickedFile => ({ name, bytes: async () => bytes });

// ---- the fixture ----

/** A name the standard PDF faces can only partly draw: accents they have, an emoji they do not (left out). */
const FIXTURE_CLIENT_NAME = 'Lucía Peña 🌸';
const FIXTURE_BUSINESS_NAME = 'Costura Fina Ávila';

/**
 * Ids of what buildDocumentFixture wrote, grouped by the part each record plays in the story. The
 * lists keep the order of saving, so an index into them is as stable as a name; inserting a record
 * in the middle shifts the ones after it.
 */
export interface DocumentFixture {
  readonly jobId: number;
  readonly clientId: number;
  /** Vestido, velo, moños, in that order. */
  readonly itemIds: readonly number[];
  /**
   * Taken from the first draft; both versions in versionIds belong to this quote.
   */
  readonly quoteId: number;
  /** Version 1 (shared, superseded) and version 2 (accepted, current). */
  readonly versionIds: readonly [number, number];
  /**
   * Listed in the order they were paid. In cents they are 300,000, 200,000, 238,800 and a refund
   * of 50,000.
   */
  readonly payments: { readonly deposit: number; readonly partial: number; readonly settlement: number; readonly refund: number };
  readonly deliveries: { readonly partial: number; readonly full: number };
  /**
   * Only the accepted change adds to the job's total; the rejected one carries a negative price
   * that must not be subtracted.
   */
  readonly changes: { readonly accepted: number; readonly proposed: number; readonly rejected: number };
  readonly taskIds: readonly number[];
  readonly progressIds: readonly number[];
  readonly costIds: readonly number[];
  /** In the order they were added; the last one lost its file. */
  readonly attachmentIds: readonly number[];
  /**
   * The same id as the last of attachmentIds, repeated so that tests need not rely on its place in
   * the list.
   */
  readonly missingAttachmentId: number;
  readonly logoPath: string;
}

/**
 * One job of a dressmaker with every kind of record, written through the repositories.
 * `AppPaths` must be initialised first (tests use the in-memory file store).
 */
export async function buildDocumentFixture(database: AppDatabase): Promise<DocumentFixture> {
  const settingsRepo = new SettingsRepository(database);
  // The logo is stored before the settings are saved, because they hold the path that storeLogo
  // returns.
  const logoPath = await AppPaths.storeLogo(picked('logo.png', logoPng()));
  // Starts from the loaded settings, so fields not named here keep their values. The same object
  // is later handed to both quote drafts.
  const settings = (await settingsRepo.load()).copyWith({
    businessName: FIXTURE_BUSINESS_NAME,
    ownerName: 'María Ávila',
    phone: '2221234567',
    address: 'Av. Reforma 215, Centro, Puebla',
    logoPath,
    quoteTerms: 'Anticipo del 50 % para iniciar. El saldo se liquida a la entrega.',
    quoteExclusions: 'No incluye calzado ni accesorios.',
    onboardingComplete: true,
  });
  await settingsRepo.save(settings);

  const clientId = await new ClientRepository(database).save(
    new Client({
      name: FIXTURE_CLIENT_NAME,
      phone: '2229876543',
      email: 'lucia.pena@example.com',
      address: 'Calle 5 de Mayo 40, Cholula',
    }),
  );

  const jobs = new JobRepository(database);
  const items = new ItemRepository(database);
  const jobId = await jobs.create(
    new Job({
      clientId,
      title: 'Vestido de novia con velo',
      category: 'Novias',
      description: 'Vestido corte sirena en satén marfil, con encaje francés en el corpiño y velo de tul a juego.',
      notesInternal: 'La clienta prefiere pruebas los sábados por la mañana.',
      requestedDate: '2026-03-02',
      committedDate: '2026-04-11',
    }),
  );
  // The awaits in the array run one after another, so the items are saved in the order written.
  // Later steps rely on it: index 0 is the dress, 1 the veil and 2 the bows, for the quote lines
  // as well as the deliveries.
  const itemIds = [
    await items.saveItem(
      new JobItem({ jobId, name: 'Vestido de novia', unit: 'pza', material: 'Satén', color: 'Marfil', finish: 'Encaje francés' }),
    ),
    await items.saveItem(new JobItem({ jobId, name: 'Velo', unit: 'pza', material: 'Tul' })),
    await items.saveItem(new JobItem({ jobId, name: 'Moños para damas', quantityMilli: 4000, unit: 'pza', color: 'Rosa palo' })),
  ];
  // Three measurements belong to the job as a whole, with positions 1 to 3; the skirt length below
  // is tied to the dress by jobItemId instead. The set mixes verified and unverified values, one
  // with a note, one without a unit, and a unit in capitals.
  await items.saveSpecification(new Specification({ jobId, label: 'Busto', value: '88', unit: 'CM', verified: true, position: 1 }));
  await items.saveSpecification(
    new Specification({ jobId, label: 'Cintura', value: '68', unit: 'cm', note: 'Volver a medir en la segunda prueba', position: 2 }),
  );
  await items.saveSpecification(new Specification({ jobId, label: 'Tipo de escote', value: 'Corazón', position: 3 }));
  await items.saveSpecification(
    new Specification({ jobId, jobItemId: itemIds[0], label: 'Largo de falda', value: '112', unit: 'cm', verified: true }),
  );
  // The two received items cover both cases of a return: 1.5 of lace with nothing recorded as
  // returned, and 24 buttons of which 12 went back, leaving 12.
  await items.saveReceivedItem(
    new ReceivedItem({ jobId, description: 'Encaje de la abuela', quantityMilli: 1500, condition: 'Buen estado, mancha leve', receivedOn: '2026-03-02' }),
  );
  await items.saveReceivedItem(
    new ReceivedItem({ jobId, description: 'Botones de perla', quantityMilli: 24000, returnedMilli: 12000, receivedOn: '2026-03-03' }),
  );

  const quotes = new QuoteRepository(database);
  // Version 1 has no discount, delivery charge or tax, so its total is the plain sum of its lines:
  // 480,000 + 65,000 + 4 × 9,500 = 583,000 cents.
  const first = await quotes.saveDraft({
    jobId,
    settings,
    discountCents: 0,
    deliveryCents: 0,
    taxRateBp: 0,
    lines: [
      quoteLine(itemIds[0], 'Vestido de novia', 1000, 480_000),
      quoteLine(itemIds[1], 'Velo', 1000, 65_000),
      quoteLine(itemIds[2], 'Moños para damas', 4000, 9_500),
    ],
  });
  // Marked as shared before the next draft is saved, since version 1 has to end up shared and
  // superseded rather than being a draft still open to edits.
  await quotes.markShared(first.quoteId);
  // The lines give 460,000 + 65,000 + 38,000 = 563,000. Less the discount of 23,000 and plus
  // 15,000 for delivery that is 555,000; tax of 1600 basis points (16 %) adds 88,800, for a total
  // of 643,800 cents. Changing any of these figures also changes what the settlement below must
  // be.
  const second = await quotes.saveDraft({
    jobId,
    settings,
    discountCents: 23_000,
    deliveryCents: 15_000,
    taxRateBp: 1600,
    depositCents: 300_000,
    notes: 'Incluye dos pruebas.',
    lines: [
      quoteLine(itemIds[0], 'Vestido de novia', 1000, 460_000),
      quoteLine(itemIds[1], 'Velo', 1000, 65_000),
      quoteLine(itemIds[2], 'Moños para damas', 4000, 9_500),
    ],
  });
  await quotes.accept({ versionId: second.id!, acceptedOn: '2026-03-05', method: 'WhatsApp', acceptedBy: FIXTURE_CLIENT_NAME });

  const changes = new ChangeRepository(database);
  // The new date equals the one the job already has, so accepting this change moves the price by
  // 45,000 cents and leaves the committed day at 11 April.
  const accepted = await changes.create(
    new ChangeRequest({ jobId, description: 'Agregar mangas de encaje', priceDeltaCents: 45_000, newCommittedDate: '2026-04-11' }),
  );
  await changes.accept(accepted, 'Aceptado por WhatsApp');
  // The reduction is the veil's quoted price. As the change is rejected, the veil stays in the job
  // and is handed over in the second delivery.
  const rejected = await changes.create(new ChangeRequest({ jobId, description: 'Quitar el velo', priceDeltaCents: -65_000 }));
  await changes.reject(rejected, 'La clienta lo pensó mejor');
  // Neither accepted nor rejected, so one change remains waiting for an answer; the block set
  // further down asks about the same bows.
  const proposed = await changes.create(new ChangeRequest({ jobId, description: 'Moños en color lila' }));

  const tasks = new TaskRepository(database);
  // Two finished tasks, one under way and one saved without a status, so it keeps the model's
  // default. Only the last two have a due date.
  const taskIds = [
    await tasks.save(new JobTask({ jobId, title: 'Tomar medidas', status: TaskStatus.realizada })),
    await tasks.save(new JobTask({ jobId, title: 'Cortar el satén', status: TaskStatus.realizada })),
    await tasks.save(new JobTask({ jobId, title: 'Bordar el encaje', status: TaskStatus.enCurso, dueDate: '2026-03-25' })),
    await tasks.save(new JobTask({ jobId, title: 'Prueba final', dueDate: '2026-04-08', note: 'Traer zapatos de la boda' })),
  ];
  const progressIds = [
    await tasks.addProgress(new ProgressEvent({ jobId, note: 'Satén cortado y encaje hilvanado', nextStep: 'Bordar el encaje' })),
    await tasks.addProgress(new ProgressEvent({ jobId, note: 'Primera prueba con la clienta: ajustar cintura' })),
  ];

  // Current total 6,888.00: version 2 (6,438.00) plus the accepted sleeves.
  const payments = new PaymentRepository(database);
  // Binds the job id, so each payment below reads as one row. Amounts are positive for refunds
  // too; the kind tells which way the money went.
  const pay = (kind: PaymentKind, amountCents: number, paidAt: string, method: string, note?: string) =>
    payments.save(new Payment({ jobId, kind, amountCents, paidAt, method, note }));
  const deposit = await pay(PaymentKind.anticipo, 300_000, '2026-03-05', 'Transferencia');
  const partial = await pay(PaymentKind.abono, 200_000, '2026-03-20', 'Efectivo');

  const deliveriesRepo = new DeliveryRepository(database);
  // Hands over only the bows, all 4000 thousandths of them, so the dress and the veil are still
  // pending between this delivery and the second one.
  const partialDelivery = await deliveriesRepo.register({
    jobId,
    deliveredOn: '2026-03-28',
    receiverName: 'Ana Peña',
    mode: 'recoleccion',
    lines: [new DeliveryLine({ jobItemId: itemIds[2], quantityMilli: 4000, itemName: 'Moños para damas', unit: 'pza' })],
  });
  // Deliberately 50,000 more than was owed: 688,800 less the 500,000 already paid leaves 188,800.
  // The refund on the next line returns the excess, so the net paid is 738,800 - 50,000 = 688,800
  // and the balance ends at zero.
  const settlement = await pay(PaymentKind.liquidacion, 238_800, '2026-04-10', 'Tarjeta');
  const refund = await pay(PaymentKind.reembolso, 50_000, '2026-04-10', 'Transferencia', 'Cobro duplicado con tarjeta');
  // Covers the two items the first delivery left out, each in full, so after it nothing of the job
  // remains to be delivered.
  const fullDelivery = await deliveriesRepo.register({
    jobId,
    deliveredOn: '2026-04-11',
    receiverName: FIXTURE_CLIENT_NAME,
    mode: 'entrega',
    lines: [
      new DeliveryLine({ jobItemId: itemIds[0], quantityMilli: 1000, itemName: 'Vestido de novia', unit: 'pza' }),
      new DeliveryLine({ jobItemId: itemIds[1], quantityMilli: 1000, itemName: 'Velo', unit: 'pza' }),
    ],
  });
  await jobs.setBlock(jobId, BlockReason.respuesta, 'Confirmar el color de los moños');

  const costs = new JobCostRepository(database);
  // Costs already incurred come to 137,000 cents. The embroidery of 90,000 is an estimate and has
  // no date, which lets a test tell the two sums apart: 137,000 without it and 227,000 with it.
  const costIds = [
    await costs.save(new JobCost({ jobId, kind: CostKind.material, description: 'Satén marfil, 6 m', amountCents: 125_000, incurredOn: '2026-03-06' })),
    await costs.save(new JobCost({ jobId, kind: CostKind.transporte, description: 'Viaje a la mercería', amountCents: 12_000, incurredOn: '2026-03-07' })),
    await costs.save(
      new JobCost({ jobId, kind: CostKind.servicio, description: 'Bordado a mano (taller externo)', amountCents: 90_000, isEstimate: true }),
    ),
  ];

  const attachments = new AttachmentRepository(database);
  // Visibility defaults to 'interna', so an attachment is shareable only where the call says so:
  // here the photo of the dress and the contract. The display name and the file name are passed
  // separately and differ on purpose in each row.
  const attach = (name: string, fileName: string, bytes: Uint8Array, kind: AttachmentKind, category: AttachmentCategory, visibility = 'interna', durationMs?: number) =>
    attachments.addFile({ jobId, name, note: undefined, file: picked(fileName, bytes), kind, category, visibility, durationMs });
  // Mixes JPEG, PNG, audio and a text document. The PNG is drawn in diagonal bands five pixels
  // wide: x + y = 4 is dark, 5 is light, and 10 is dark again. The voice note's 12,400 ms are
  // given by hand, not read from its bytes.
  const attachmentIds = [
    await attach('Foto del vestido.jpg', 'IMG_0412.jpg', jpegBytes(64, 48, [0xe8, 0xdc, 0xc8]), AttachmentKind.foto, AttachmentCategory.referencia, 'compartible'),
    await attach('Boceto inicial', 'boceto.png', pngBytes(40, 30, (x, y) => ((x + y) % 10 < 5 ? [0x23, 0x20, 0x1d] : [0xff, 0xff, 0xff])), AttachmentKind.foto, AttachmentCategory.referencia),
    await attach('Nota de voz de Lucía', 'nota_1741200000000000.m4a', voiceNoteBytes(), AttachmentKind.audio, AttachmentCategory.otro, 'interna', 12_400),
    await attach('Contrato firmado.pdf', 'contrato.pdf', new TextEncoder().encode('%PDF-1.4\n% contrato\n%%EOF\n'), AttachmentKind.documento, AttachmentCategory.documento, 'compartible'),
    await attach('Foto de la tela', 'tela.jpg', jpegBytes(16, 16, [0xf0, 0xe6, 0xd2]), AttachmentKind.foto, AttachmentCategory.recibido),
  ];
  // Must stay the last entry of the list: an attachment added after the photo of the cloth would
  // lose its file in its place.
  const missingAttachmentId = attachmentIds[attachmentIds.length - 1];
  const missing = (await attachments.forJob(jobId)).find((attachment) => attachment.id === missingAttachmentId);
  // Deletes through the file store and not through the repository, so the record survives while
  // its file is gone. The row is read back first because addFile returned only the id, and the
  // stored path is needed to find the file.
  await AppPaths.files.delete(AppPaths.absolute(missing!.filePath));

  return {
    jobId,
    clientId,
    itemIds,
    quoteId: first.quoteId,
    versionIds: [first.id!, second.id!],
    payments: { deposit, partial, settlement, refund },
    deliveries: { partial: partialDelivery, full: fullDelivery },
    changes: { accepted, proposed, rejected },
    taskIds,
    progressIds,
    costIds,
    attachmentIds,
    missingAttachmentId,
    logoPath,
  };
}

/**
 * Builds a line whose total is quantity times unit price, divided by 1000 because quantities are
 * in thousandths: 4000 × 9,500 / 1000 = 38,000 cents. Rounding keeps the total in whole cents for
 * fractional quantities. Every line gets position 0, so their order comes from the array passed to
 * saveDraft.
 */
function quoteLine(jobItemId: number, description: string, quantityMilli: number, unitPriceCents: number): QuoteItem {
  return new QuoteItem({
    jobItemId,
    description,
    quantityMilli,
    unit: 'pza',
    unitPriceCents,
    totalCents: Math.round((quantityMilli * unitPriceCents) / 1000),
    position: 0,
  });
}

/** The start of an MPEG-4 audio file; enough for a stored voice note that is never played here. */
function voiceNoteBytes(): Uint8Array {
  // The first four bytes hold the box length, 32, and the text of 24 ASCII bytes fills 4 to 27;
  // the last four stay zero. A text longer than 28 bytes would make set() throw.
  const box = new Uint8Array(32);
  box.set(u32(32), 0);
  box.set(new TextEncoder().encode('ftypM4A \0\0\0\0M4A mp42isom'), 4);
  return box;
}

// ---- texts too long for one page ----

const WORD_STEMS = ['hilo', 'aguja', 'tela', 'botón', 'encaje', 'dobladillo', 'pespunte', 'forro'];

/**
 * Both settings may be left out; the words then start at 1 and run on in a single line.
 */
export interface NumberedWordsOptions {
  /** The number of the first word, so two texts share no word. */
  readonly first?: number;
  /** Starts a new line after this many words; never when 0. */
  readonly paragraphEvery?: number;
}

/** About `chars` characters of distinct numbered words ("hilo1 aguja2 …"), so a reader can tell which reached the page. */
export function numberedWords(chars: number, { first = 1, paragraphEvery = 0 }: NumberedWordsOptions = {}): string {
  // The length is tested before each word is added, so the text ends on a whole word and may pass
  // `chars` by part of one; for 0 it is empty.
  let text = '';
  for (let i = first; text.length < chars; i++) {
    const count = i - first;
    // The first word gets no separator. With paragraphEvery 60, a new line starts before the 61st
    // word, the 121st and so on.
    const separator = count === 0 ? '' : paragraphEvery > 0 && count % paragraphEvery === 0 ? '\n' : ' ';
    // The number picks the stem by its remainder modulo 8, so a text from 1 begins "aguja1 tela2
    // botón3" and "hilo" falls on multiples of 8. Compare whole words when searching: "hilo8" is
    // also the beginning of "hilo80".
    text += `${separator}${WORD_STEMS[i % WORD_STEMS.length]}${i}`;
  }
  return text;
}

/** A business name long enough to reach the document title in the header. */
const LONG_BUSINESS_NAME = 'Taller de Costura y Confección Fina de las Hermanas Ávila de la Torre';

/**
 * The ids needed to ask for each document, along with the exact texts, so a test can compare what
 * was drawn with what was stored.
 */
export interface LongTextFixture {
  readonly jobId: number;
  readonly paymentId: number;
  readonly deliveryId: number;
  /** The long texts as stored: a quote line of 8,000 characters, and notes in paragraphs. */
  readonly texts: {
    readonly quoteLine: string;
    readonly internalNotes: string;
    readonly acceptanceNote: string;
    readonly paymentNote: string;
    readonly deliveryNotes: string;
  };
}

/** A job whose texts run past a page: a quote line, the internal notes, an acceptance note, a payment note. */
export async function buildLongTextFixture(database: AppDatabase): Promise<LongTextFixture> {
  const settingsRepo = new SettingsRepository(database);
  const settings = (await settingsRepo.load()).copyWith({
    businessName: LONG_BUSINESS_NAME,
    ownerName: 'Ramona Ávila de la Torre',
    phone: '2221234567',
    address: 'Privada de los Sastres 1520, interior 4, Barrio de Analco, Puebla',
    onboardingComplete: true,
  });
  await settingsRepo.save(settings);
  // The letters with a macron and the emoji lie outside the WinAnsi encoding used with the
  // standard PDF faces, while the curly quotes lie inside it, so one client tries both cases.
  const clientId = await new ClientRepository(database).save(
    new Client({ name: 'Mārta Ōsaka 💃', company: 'Eventos “Luna” 🌙', phone: '2229876543' }),
  );
  // The starting numbers are far enough apart to keep the texts from sharing a word: 6000
  // characters from 2000 on take about 550 words and end near 2550, well short of 4000. Lengthen a
  // text or move its start with that gap in mind.
  const texts = {
    quoteLine: numberedWords(8000),
    internalNotes: numberedWords(6000, { first: 2000, paragraphEvery: 60 }),
    acceptanceNote: numberedWords(3000, { first: 4000 }),
    paymentNote: numberedWords(4000, { first: 6000, paragraphEvery: 80 }),
    deliveryNotes: numberedWords(4000, { first: 8000, paragraphEvery: 80 }),
  };
  const jobs = new JobRepository(database);
  const items = new ItemRepository(database);
  const jobId = await jobs.create(
    new Job({ clientId, title: 'Vestuario completo para la obra de teatro escolar 🎭', notesInternal: texts.internalNotes }),
  );
  const itemId = await items.saveItem(new JobItem({ jobId, name: 'Vestuario', unit: 'juego' }));
  const quotes = new QuoteRepository(database);
  // The line totals are 180,000, 300,000 and 90,000. Reckoned like version 2 above, 570,000 less
  // 10,000 plus 16 % tax gives 649,600 cents. All three lines point to the same job item, and the
  // long text sits between two short ones, so a document must carry on properly after it.
  const version = await quotes.saveDraft({
    jobId,
    settings,
    discountCents: 10_000,
    deliveryCents: 0,
    taxRateBp: 1600,
    depositCents: 150_000,
    terms: 'Anticipo del 50 % para iniciar.',
    exclusions: '',
    lines: [
      quoteLine(itemId, 'Vestido de época con crinolina', 1000, 180_000),
      quoteLine(itemId, texts.quoteLine, 12_000, 25_000),
      quoteLine(itemId, 'Capa de terciopelo ✨ con broche dorado', 2000, 45_000),
    ],
  });
  // Accepted straight from the draft, with no markShared call in between.
  await quotes.accept({
    versionId: version.id!,
    acceptedOn: '2026-03-05',
    method: 'WhatsApp',
    acceptedBy: 'Mārta Ōsaka',
    note: texts.acceptanceNote,
  });
  // Equal to the deposit the quote asks for, so the long note is the only unusual thing about this
  // payment.
  const paymentId = await new PaymentRepository(database).save(
    new Payment({ jobId, kind: PaymentKind.anticipo, amountCents: 150_000, paidAt: '2026-03-05', method: 'Transferencia', note: texts.paymentNote }),
  );
  const deliveryId = await new DeliveryRepository(database).register({
    jobId,
    deliveredOn: '2026-04-11',
    receiverName: 'Mārta Ōsaka',
    mode: 'entrega',
    notes: texts.deliveryNotes,
    lines: [new DeliveryLine({ jobItemId: itemId, quantityMilli: 1000, itemName: 'Vestuario', unit: 'juego' })],
  });
  return { jobId, paymentId, deliveryId, texts };
}
