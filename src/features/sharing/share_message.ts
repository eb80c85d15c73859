import { ChangeStatus } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import type { ChangeRequest } from '../changes/change_models';
import type { ChangeRepository } from '../changes/change_repository';
import { Quantities } from '../../core/utils/quantities';
import { type JobItem, type Specification } from '../jobs/item_models';
import type { ItemRepository } from '../jobs/item_repository';
import { type JobSummary } from '../jobs/job_models';
import type { JobRepository } from '../jobs/job_repository';
import type { QuoteVersion } from '../quotes/quote_models';
import type { QuoteRepository } from '../quotes/quote_repository';
import type { ProgressEvent } from '../tasks/task_models';
import type { TaskRepository } from '../tasks/task_repository';
import { MessageTemplate, resolveTemplate, type TemplateRepository } from './message_templates';

/** The placeholders a client message may hold, in the order they are filled and offered. */
export const MESSAGE_PLACEHOLDERS: readonly string[] = Object.freeze([
  '{nombre}',
  '{negocio}',
  '{folio}',
  '{encargo}',
  '{fecha_entrega}',
  '{total}',
  '{pagado}',
  '{saldo}',
  '{anticipo_requerido}',
  '{anticipo_pagado}',
  '{vigencia}',
  '{resumen_encargo}',
  '{direccion_entrega}',
  '{descripcion_cambio}',
  '{efecto_precio}',
  '{descripcion_avance}',
  '{proximo_paso}',
]);

/** What the composer starts from when no template is stored at all; never stored itself. */
export const FREE_MESSAGE = new MessageTemplate({
  key: 'libre',
  title: 'Mensaje libre',
  body: 'Hola {nombre}, te escribo de {negocio} sobre tu encargo {folio} ({encargo}).',
  isCustom: false,
});

/** Everything a message about one job is composed from. */
export interface ShareData {
  readonly summary: JobSummary;
  /** Custom templates first, then by title. */
  readonly templates: readonly MessageTemplate[];
  readonly items: readonly JobItem[];
  readonly specifications: readonly Specification[];
  /** The quote's current version. */
  readonly version?: QuoteVersion;
  /** The newest change still waiting for the client's answer. */
  readonly pendingChange?: ChangeRequest;
  readonly latestProgress?: ProgressEvent;
}

/** The repositories a message is read through. */
export interface ShareSources {
  readonly jobs: JobRepository;
  readonly items: ItemRepository;
  readonly templates: TemplateRepository;
  readonly quotes: QuoteRepository;
  readonly changes: ChangeRepository;
  readonly tasks: TaskRepository;
}

export async function loadShareData({ jobs, items: itemRepository, templates: templateRepository, quotes, changes, tasks }: ShareSources, jobId: number): Promise<ShareData> {
  const summary = await jobs.summary(jobId);
  if (!summary) throw new Error('El encargo no existe.');
  const templates = await templateRepository.list();
  const items = await itemRepository.items(jobId);
  const specifications = await itemRepository.specifications(jobId);
  const quote = await quotes.forJob(jobId);
  const version = quote?.currentVersionId === undefined ? undefined : await quotes.versionById(quote.currentVersionId);
  const pendingChange = (await changes.list(jobId)).find((change) => change.status === ChangeStatus.propuesto);
  const [latestProgress] = await tasks.progress(jobId);
  return { summary, templates, items, specifications, version, pendingChange, latestProgress };
}

/** The template of `preferredKey` when there is one, else the first of the list, else the free message. */
export function defaultTemplate(templates: readonly MessageTemplate[], preferredKey?: string): MessageTemplate {
  if (templates.length === 0) return FREE_MESSAGE;
  return templates.find((template) => preferredKey !== undefined && template.key === preferredKey) ?? templates[0];
}

/** What the values are written with: the business as the app state holds it. */
export interface MessageBusiness {
  readonly money: (cents: number) => string;
  readonly businessName: string;
  readonly address: string | undefined;
}

const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** "5 mar" of a date key, without the year; nothing for a blank one, an unreadable one as it is. */
export function messageDate(key: string | undefined): string | undefined {
  return present(key) ? Dates.dayMonthOfKey(key) : undefined;
}

const SUMMARY_LINES = 8;

/** One line per item, then one per measurement, eight of each at most. */
function jobSummaryText(items: readonly JobItem[], specifications: readonly Specification[]): string {
  const itemLines = items.slice(0, SUMMARY_LINES).map((item) => `• ${item.name}: ${Quantities.text(item.quantityMilli)} ${item.unit}`);
  const specificationLines = specifications.slice(0, SUMMARY_LINES).map((spec) => `• ${spec.label}: ${spec.display}`);
  return [...itemLines, ...specificationLines].join('\n');
}

/** The money a message tells of, in cents. */
export interface MessageFigures {
  readonly total: number;
  readonly depositRequired: number;
  /** Still owed; negative when more was paid. */
  readonly balance: number;
}

/** The job's total, deposit and balance; while no price is agreed yet, those of the quote being sent. */
export function messageFigures({ summary, version }: ShareData): MessageFigures {
  // Until then the job's own figures are nothing yet, and a quote would go out saying "Total: $0.00".
  const isQuoting = !summary.job.priceDefined && version !== undefined;
  const total = isQuoting ? version.totalCents : summary.currentTotal;
  const depositRequired = isQuoting ? version.depositCents : summary.depositRequired;
  return { total, depositRequired, balance: total - summary.paidTotal };
}

/** Each placeholder with its value for the job, in `MESSAGE_PLACEHOLDERS` order. */
function placeholderValues(data: ShareData, business: MessageBusiness): [string, string][] {
  const { summary, version, pendingChange, latestProgress } = data;
  const { job } = summary;
  const { money } = business;
  const { total, depositRequired, balance } = messageFigures(data);
  const paid = summary.paidTotal;
  const depositPaid = paid < 0 ? 0 : Math.min(paid, depositRequired);
  const delta = pendingChange?.priceDeltaCents ?? 0;
  const address = present(job.deliveryAddress)
    ? job.deliveryAddress
    : present(business.address)
      ? business.address.trim()
      : 'a confirmar';
  const values: Record<string, string> = {
    '{nombre}': summary.clientName === '' ? 'cliente' : summary.clientName,
    '{negocio}': business.businessName,
    '{folio}': job.folio,
    '{encargo}': job.title,
    '{fecha_entrega}': messageDate(job.committedDate) ?? 'fecha por confirmar',
    '{total}': money(total),
    '{pagado}': money(paid),
    // A credit in the client's favour reads as a plain amount.
    '{saldo}': money(Math.abs(balance)),
    '{anticipo_requerido}': money(depositRequired),
    '{anticipo_pagado}': money(depositPaid),
    '{vigencia}': messageDate(version?.validUntil) ?? 'sin vigencia',
    '{resumen_encargo}': jobSummaryText(data.items, data.specifications) || 'Sin partidas capturadas',
    '{direccion_entrega}': address,
    '{descripcion_cambio}': pendingChange?.description ?? 'Sin cambios pendientes',
    '{efecto_precio}': delta === 0 ? 'sin cambio de precio' : `${delta > 0 ? '+' : '-'}${money(Math.abs(delta))}`,
    '{descripcion_avance}': latestProgress?.note ?? '',
    '{proximo_paso}': latestProgress?.nextStep ?? '',
  };
  return MESSAGE_PLACEHOLDERS.map((token) => [token, values[token]]);
}

/** The template's body with the job's values in place of its placeholders. */
export function composeMessage(template: MessageTemplate, data: ShareData, business: MessageBusiness): string {
  return resolveTemplate(template.body, placeholderValues(data, business));
}
