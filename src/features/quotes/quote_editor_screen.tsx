import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AppPage } from '../../ui/app_page';
import { BusyButton } from '../../ui/busy_button';
import { chooseFromSheet } from '../../ui/choice_sheet';
import { INFO_CARD, INFO_TEXT } from '../../ui/colors';
import { AppCard, EmptyState, InfoRow, SectionTitle, useMoney } from '../../ui/components';
import { DayCard } from '../../ui/day_card';
import { AppForm } from '../../ui/app_form';
import { FormDialog } from '../../ui/form_dialog';
import { LoadView } from '../../ui/load_view';
import { NoteField } from '../../ui/note_field';
import { showAppMessage } from '../../ui/messages';
import { NoticeCard } from '../../ui/notice_card';
import { MoneyField, moneyInputText, PercentField, QuantityField } from '../../ui/number_fields';
import { useRecordActions } from '../../ui/record_actions';
import { usePage, type CloseWith, type ScreenContext } from '../../ui/screen_context';
import { useRevisionLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { QuoteStatus } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { Money } from '../../core/utils/money';
import { Percents } from '../../core/utils/percent';
import { Quantities } from '../../core/utils/quantities';
import { ITEM_UNITS, type JobItem } from '../jobs/item_models';
import type { ItemRepository } from '../jobs/item_repository';
import { type JobSummary } from '../jobs/job_models';
import { UnitField } from '../jobs/unit_field';
import type { BusinessSettings } from '../settings/business_settings';
import { QuoteItem } from './quote_models';
import type { QuoteRepository } from './quote_repository';
import { lineAmount, quoteTotals, type QuoteTotals } from './quote_totals';

const FULL_TAX_BP = 10000;

/** What the editor's text fields hold, as typed. */
interface QuoteFields {
  readonly discount: string;
  readonly delivery: string;
  readonly tax: string;
  readonly deposit: string;
  readonly terms: string;
  readonly exclusions: string;
  readonly notes: string;
}

const EMPTY_FIELDS: QuoteFields = { discount: '', delivery: '', tax: '', deposit: '', terms: '', exclusions: '', notes: '' };

/** What the editor opens with. */
interface QuoteStart {
  readonly jobItems: readonly JobItem[];
  readonly lines: readonly QuoteItem[];
  readonly fields: QuoteFields;
  /** Date key. */
  readonly validUntil: string;
  /** The number saving writes; undefined while the job has no saved version (saving writes version 1). */
  readonly savedVersion?: number;
}

/** The text a money field opens with: empty for 0, else "12.50". */
function moneyInput(cents: number): string {
  return cents === 0 ? '' : moneyInputText(cents);
}

const parseMoney = (text: string) => Money.tryParse(text) ?? 0;

/** The typed rate in basis points; unreadable counts as 0, and it stays between 0 and 100 %. */
function taxRateOf(text: string): number {
  return Math.min(Math.max(Percents.tryParse(text) ?? 0, 0), FULL_TAX_BP);
}

function totalsOf(lines: readonly QuoteItem[], fields: QuoteFields): QuoteTotals {
  return quoteTotals(lines, {
    discountCents: parseMoney(fields.discount),
    deliveryCents: parseMoney(fields.delivery),
    taxRateBp: taxRateOf(fields.tax),
  });
}

const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The line a job item proposes when the quote has none: its name with what makes it particular. */
function proposedLine(item: JobItem): QuoteItem {
  const details = [
    item.material && `Material: ${item.material}`,
    item.color && `Color: ${item.color}`,
    item.finish && `Acabado: ${item.finish}`,
    item.customization,
  ];
  return lineOfItem(item, [item.name, ...details].filter(present).join(' · '));
}

function lineOfItem(item: JobItem, description: string): QuoteItem {
  const unitPriceCents = item.priceCents ?? 0;
  return new QuoteItem({
    jobItemId: item.id,
    description,
    quantityMilli: item.quantityMilli,
    unit: item.unit,
    unitPriceCents,
    totalCents: lineAmount(item.quantityMilli, unitPriceCents),
    position: 0,
  });
}

/** The current version's lines and money, or one line per job item and the settings' defaults. */
interface QuoteSources {
  readonly items: ItemRepository;
  readonly quotes: QuoteRepository;
  /** Taken once, for the whole load. */
  readonly settings: BusinessSettings;
  readonly today: Date;
}

async function loadQuoteStart({ items, quotes, settings, today }: QuoteSources, jobId: number): Promise<QuoteStart> {
  const jobItems = await items.items(jobId);
  const quote = await quotes.forJob(jobId);
  let lines: readonly QuoteItem[] = [];
  let fields = EMPTY_FIELDS;
  let validUntil: string | undefined;
  let savedVersion: number | undefined;
  if (quote?.id !== undefined) {
    const versions = await quotes.versions(quote.id);
    const start = versions.find((version) => version.id === quote.currentVersionId) ?? versions[0];
    if (start?.id !== undefined) {
      validUntil = start.validUntil;
      lines = await quotes.items(start.id);
      fields = {
        discount: moneyInput(start.discountCents),
        delivery: moneyInput(start.deliveryCents),
        tax: Percents.inputText(start.taxRateBp),
        deposit: moneyInput(start.depositCents),
        terms: start.terms ?? settings.quoteTerms ?? '',
        exclusions: start.exclusions ?? settings.quoteExclusions ?? '',
        notes: start.notes ?? '',
      };
      // The number saving really writes: a draft's latest version never accepted is rewritten in place.
      const latest = versions[0];
      const isRewritten =
        latest.id !== undefined && quote.status === QuoteStatus.borrador && (await quotes.acceptance(latest.id)) === undefined;
      savedVersion = isRewritten ? latest.versionNo : latest.versionNo + 1;
    }
  }
  if (lines.length === 0) lines = jobItems.map(proposedLine);
  validUntil ??= Dates.key(Dates.plusDays(today, settings.quoteValidDays));
  if (fields.terms === '') fields = { ...fields, terms: settings.quoteTerms ?? '' };
  if (fields.exclusions === '') fields = { ...fields, exclusions: settings.quoteExclusions ?? '' };
  if (fields.deposit === '') fields = { ...fields, deposit: moneyInput(settings.suggestedDeposit(totalsOf(lines, fields).total)) };
  return { jobItems, lines, fields, validUntil, savedVersion };
}

// ---------------------------------------------------------------------------------------------
// The page

export interface QuoteEditorScreenProps {
  /** The job whose quote is written. */
  readonly summary: JobSummary;
}

/** The page on which a job's quote is written; it closes with true once a version is saved. */
export function QuoteEditorScreen({ summary }: QuoteEditorScreenProps) {
  const state = useAppState();
  const jobId = summary.job.id ?? 0;
  // Loaded once: what the user types is not replaced by a write elsewhere.
  const load = useRevisionLoad(
    () => loadQuoteStart({ items: state.items, quotes: state.quotes, settings: state.settings, today: state.now() }, jobId),
    0,
    [jobId],
  );
  const savedVersion = load.data?.savedVersion;
  return (
    <AppPage title={savedVersion === undefined ? 'Nuevo presupuesto' : `Presupuesto · versión ${savedVersion}`}>
      <LoadView load={load} loadingText="Preparando presupuesto…" failureTitle="No se pudo preparar el presupuesto">
        {(start) => <QuoteForm jobId={jobId} start={start} />}
      </LoadView>
    </AppPage>
  );
}

function VersionNote({ savedVersion }: { savedVersion: number | undefined }) {
  const text =
    savedVersion === undefined
      ? 'Esta será la versión 1 del presupuesto. Si ya la compartiste y cambias algo, se creará una versión nueva y quedará registrada la anterior.'
      : `Guardar crea la versión ${savedVersion}. Las versiones anteriores quedan en el historial y la aceptación se registra sólo sobre una versión.`;
  return <NoticeCard icon={InfoOutlined} text={text} colours={INFO_CARD} textColour={INFO_TEXT} />;
}

interface LineCardProps {
  readonly line: QuoteItem;
  readonly onEdit: () => void;
  readonly onRemove: () => void;
}

function LineCard({ line, onEdit, onRemove }: LineCardProps) {
  const money = useMoney();
  return (
    <AppCard padding="10px 4px 10px 14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" sx={{ overflowWrap: 'anywhere' }}>
            {line.description}
          </Typography>
          <Typography variant="smallMuted" component="p">
            {`${Quantities.text(line.quantityMilli)} ${line.unit} × ${money(line.unitPriceCents)}`}
          </Typography>
        </Box>
        <Typography variant="amount" sx={{ flex: 'none' }}>
          {money(line.totalCents)}
        </Typography>
        <Box sx={{ display: 'flex', flex: 'none' }}>
          <Tooltip title="Editar">
            <IconButton aria-label="Editar" onClick={onEdit}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="Quitar">
            <IconButton aria-label="Quitar" onClick={onRemove}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </AppCard>
  );
}

function TotalsCard({ totals }: { totals: QuoteTotals }) {
  const money = useMoney();
  return (
    <AppCard padding="12px 16px">
      <InfoRow label="Subtotal" value={money(totals.subtotal)} />
      {totals.discount > 0 && <InfoRow label="Descuento" value={`-${money(totals.discount)}`} />}
      {totals.delivery > 0 && <InfoRow label="Entrega" value={money(totals.delivery)} />}
      {totals.tax > 0 && <InfoRow label="Impuesto" value={money(totals.tax)} />}
      <Divider sx={{ my: 1 }} />
      <InfoRow label="Total" value={money(totals.total)} strong />
    </AppCard>
  );
}

function QuoteForm({ jobId, start }: { jobId: number; start: QuoteStart }) {
  const state = useAppState();
  const screen = useScreen();
  const page = usePage();
  // One dialog or sheet at a time: a second tap while one is up is dropped; so is a second save.
  const actions = useRecordActions({ onChanged: () => state.touch() });
  const [lines, setLines] = useState<readonly QuoteItem[]>(start.lines);
  const [fields, setFields] = useState(start.fields);
  const [validUntil, setValidUntil] = useState(start.validUntil);
  const totals = totalsOf(lines, fields);
  const change = (changes: Partial<QuoteFields>) => setFields((last) => ({ ...last, ...changes }));

  const editLine = async (line?: QuoteItem, index?: number) => {
    const result = await actions.ask(() => showLineDialog(screen, line));
    if (!result) return;
    const edited = index === undefined ? [...lines, result] : lines.map((old, at) => (at === index ? result : old));
    setLines(edited);
    // Only an empty deposit follows the new total: one the user typed is theirs.
    setFields((last) =>
      last.deposit.trim() === ''
        ? { ...last, deposit: moneyInput(state.settings.suggestedDeposit(totalsOf(edited, last).total)) }
        : last,
    );
  };

  const addFromJobItem = async () => {
    const item = await actions.ask(async () => {
      const offered = start.jobItems.filter((item) => !lines.some((line) => line.jobItemId === item.id));
      if (offered.length === 0) {
        showAppMessage(screen, 'Todas las partidas del encargo ya están incluidas.');
        return undefined;
      }
      return chooseFromSheet(screen, {
        title: 'Agregar partida del encargo',
        choices: offered.map((offer) => ({ value: offer, title: offer.name, subtitle: `${Quantities.text(offer.quantityMilli)} ${offer.unit}` })),
      });
    });
    if (item) setLines((last) => [...last, lineOfItem(item, item.name)]);
  };

  const remove = (index: number) => setLines((last) => last.filter((_line, at) => at !== index));

  const save = async () => {
    if (lines.length === 0) {
      showAppMessage(screen, 'Agrega al menos una partida al presupuesto.');
      return;
    }
    if (lines.some((line) => line.description.trim() === '')) {
      showAppMessage(screen, 'Cada partida necesita una descripción.');
      return;
    }
    if (totals.total < 0) {
      showAppMessage(screen, 'El total no puede ser negativo.');
      return;
    }
    const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());
    const saved = await actions.write(() =>
      state.quotes.saveDraft({
        jobId,
        lines,
        discountCents: totals.discount,
        deliveryCents: totals.delivery,
        taxRateBp: taxRateOf(fields.tax),
        depositCents: fields.deposit.trim() === '' ? undefined : Math.min(Math.max(parseMoney(fields.deposit), 0), totals.total),
        validUntil,
        terms: optional(fields.terms),
        exclusions: optional(fields.exclusions),
        notes: optional(fields.notes),
        settings: state.settings,
      }),
    );
    if (saved.saved && screen.isShown()) page?.pop(true);
  };

  const pair = { display: 'flex', gap: 1.5, '& > *': { flex: '1 1 0', minWidth: 0 } } as const;
  return (
    <AppForm onSubmit={() => void save()} sx={{ gap: 1, pb: 2 }}>
      <VersionNote savedVersion={start.savedVersion} />
      <Box sx={{ mt: 1 }}>
        <SectionTitle
          title="Partidas"
          subtitle="Precio unitario por cantidad y unidad"
          trailing={
            <Button startIcon={<PlaylistAdd />} onClick={() => void addFromJobItem()} sx={{ flex: 'none' }}>
              Del encargo
            </Button>
          }
        />
      </Box>
      {lines.length === 0 ? (
        <EmptyState
          compact
          icon={RequestQuoteOutlined}
          title="Sin partidas"
          message="Agrega lo que estás cobrando. Puedes tomar las partidas del encargo o escribir otras."
        />
      ) : (
        lines.map((line, index) => (
          <LineCard
            // Lines have no stable id until saved; their place is who they are.
            key={index}
            line={line}
            onEdit={() => void editLine(line, index)}
            onRemove={() => remove(index)}
          />
        ))
      )}
      <Button variant="outlined" startIcon={<Add />} onClick={() => void editLine()}>
        Agregar concepto
      </Button>

      <Box sx={{ mt: 2 }}>
        <SectionTitle title="Ajustes del presupuesto" />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={pair}>
          <MoneyField label="Descuento" value={fields.discount} onChange={(discount) => change({ discount })} />
          <MoneyField label="Entrega" value={fields.delivery} onChange={(delivery) => change({ delivery })} />
        </Box>
        <Box sx={pair}>
          <PercentField label="Impuesto" helperText="0 si no cobras impuesto" value={fields.tax} onChange={(tax) => change({ tax })} />
          <MoneyField label="Anticipo" helperText="Puedes cambiarlo" value={fields.deposit} onChange={(deposit) => change({ deposit })} />
        </Box>
        <DayCard
          dateKey={validUntil}
          emptyText="Elegir vigencia"
          onPicked={setValidUntil}
          label={(day) => (
            <>
              <Box component="span" sx={{ fontWeight: 400 }}>
                Vigente hasta{' '}
              </Box>
              <b>{Dates.shortDate(day)}</b>
            </>
          )}
        />
        <NoteField
          label="Condiciones"
          helperText="Aparecen en el PDF y al compartir"
          minRows={2}
          maxRows={8}
          value={fields.terms}
          onChange={(event) => change({ terms: event.target.value })}
        />
        <NoteField
          label="No incluye"
          minRows={2}
          maxRows={8}
          value={fields.exclusions}
          onChange={(event) => change({ exclusions: event.target.value })}
        />
        <NoteField
          label="Nota interna del presupuesto"
          helperText="No se muestra al cliente"
          minRows={2}
          maxRows={8}
          value={fields.notes}
          onChange={(event) => change({ notes: event.target.value })}
        />
        <TotalsCard totals={totals} />
        <BusyButton type="submit" fullWidth busy={actions.isWriting} icon={<SaveOutlined />}>
          Guardar presupuesto
        </BusyButton>
      </Box>
    </AppForm>
  );
}

// ---------------------------------------------------------------------------------------------
// The line dialog

function LineDialog({ line, close }: { line: QuoteItem | undefined; close: CloseWith<QuoteItem> }) {
  const money = useMoney();
  const isNew = line === undefined;
  const [description, setDescription] = useState(line?.description ?? '');
  const [quantity, setQuantity] = useState(isNew ? '1' : Quantities.text(line.quantityMilli));
  const [unit, setUnit] = useState(line?.unit ?? ITEM_UNITS[0]);
  const [price, setPrice] = useState(isNew ? '' : moneyInputText(line.unitPriceCents));
  const descriptionInput = useRef<HTMLInputElement>(null);
  const quantityMilli = Quantities.typedOrOneUnit(quantity);
  const unitPriceCents = Money.tryParse(price) ?? 0;
  const amount = lineAmount(quantityMilli, unitPriceCents);

  const submit = () => {
    const trimmed = description.trim();
    if (trimmed === '') {
      descriptionInput.current?.focus();
      return;
    }
    close(
      new QuoteItem({
        id: line?.id,
        jobItemId: line?.jobItemId,
        description: trimmed,
        quantityMilli,
        unit,
        unitPriceCents,
        totalCents: amount,
        position: line?.position ?? 0,
      }),
    );
  };

  return (
    <FormDialog title={isNew ? 'Nuevo concepto' : 'Editar concepto'} submitLabel="Aceptar" onSubmit={submit} onCancel={() => close(undefined)}>
      <TextField
        label="Descripción *"
        placeholder="Ajuste de bastilla"
        autoFocus={isNew}
        inputRef={descriptionInput}
        value={description}
        onChange={(event) => setDescription(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences', inputMode: 'text', enterKeyHint: 'next', 'aria-required': true } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <QuantityField label="Cantidad" value={quantity} onChange={setQuantity} sx={{ flex: '1 1 0', minWidth: 0 }} />
        <UnitField units={ITEM_UNITS} value={unit} onChange={setUnit} sx={{ flex: '1 1 0', minWidth: 0 }} />
      </Box>
      <MoneyField label="Precio por unidad" value={price} onChange={setPrice} enterKeyHint="done" />
      <Typography sx={{ fontWeight: 700 }}>{`Importe: ${money(amount)}`}</Typography>
    </FormDialog>
  );
}

/** A new line (no `line` given) or the line changed; nothing when cancelled. */
function showLineDialog(context: ScreenContext, line: QuoteItem | undefined): Promise<QuoteItem | undefined> {
  if (!context.isShown()) return Promise.resolve(undefined);
  return context.overlays.showDialog<QuoteItem>((close) => <LineDialog line={line} close={close} />);
}
