/*
 * Lets the user write a job's quote and saves it as a draft version through the quote repository.
 * The starting values are loaded once and handed to a form, which from then on holds the lines and
 * the typed texts in its own state. Changes to the lines, discount, delivery or tax run through
 * one function, so the suggested deposit is worked out again with them; the totals are derived on
 * each render and not stored. Saving first checks that the adjustments can be read, then that the
 * draft as a whole is acceptable, and only then writes. A successful save closes the page with
 * true.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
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
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { LoadView } from '../../ui/load_view';
import { NoteField } from '../../ui/note_field';
import { showAppMessage } from '../../ui/messages';
import { NoticeCard } from '../../ui/notice_card';
import { MoneyField, PercentField, readMoney, readPercent, type FieldReading } from '../../ui/number_fields';
import { useFieldChecks } from '../../ui/form_error';
import { useRecordActions } from '../../ui/record_actions';
import { usePage } from '../../ui/screen_context';
import { useRevisionLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { Dates } from '../../core/utils/dates';
import { Quantities } from '../../core/utils/quantities';
import { type JobSummary } from '../jobs/job_models';
import {
  draftProblem,
  isDepositChosen,
  itemsNotQuoted,
  lineOfItem,
  loadQuoteStart,
  quoteDraftOf,
  totalsOf,
  withSuggestedDeposit,
  type QuoteFields,
  type QuoteStart,
} from './quote_draft';
import { showLineDialog } from './quote_line_dialog';
import type { QuoteItem } from './quote_models';
import type { QuoteTotals } from './quote_totals';

export interface QuoteEditorScreenProps {
  /** The job whose quote is written. */
  readonly summary: JobSummary;
}

/** The page on which a job's quote is written; it closes with true once a version is saved. */
type AdjustmentField = 'discount' | 'delivery' | 'tax' | 'deposit';

// A discount or a delivery may be negative, and saving keeps the tax and the deposit in their bounds:
// only a typo is refused, never read as another amount.
const ADJUSTMENTS: readonly (readonly [AdjustmentField, (text: string) => FieldReading])[] = [
  ['discount', (text) => readMoney(text, { signed: true })],
  ['delivery', (text) => readMoney(text, { signed: true })],
  ['tax', (text) => readPercent(text, { signed: true })],
  ['deposit', (text) => readMoney(text, { signed: true })],
];

/**
 * Loads the starting values and shows the form once they are there. The title and the form both
 * depend on the same load, so they agree on the version.
 */
export function QuoteEditorScreen({ summary }: QuoteEditorScreenProps) {
  const state = useAppState();
  // A job without an id is looked up as 0, so the load still gets a number.
  const jobId = summary.job.id ?? 0;
  // Loaded once: what the user types is not replaced by a write elsewhere.
  const load = useRevisionLoad(
    () => loadQuoteStart({ items: state.items, quotes: state.quotes, settings: state.settings, today: state.now() }, jobId),
    0,
    [jobId],
  );
  // Undefined while loading and also when there is no version to name, so the title for a new
  // quote shows in both cases.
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

/**
 * The card knows nothing of its place in the list; the form binds the index into both callbacks.
 */
interface LineCardProps {
  readonly line: QuoteItem;
  readonly onEdit: () => void;
  readonly onRemove: () => void;
}

/**
 * Shows the amount stored in the line and does not multiply again. Whoever builds a QuoteItem must
 * therefore keep totalCents in step with the quantity and the unit price.
 */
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

/**
 * Subtotal and total are shown in every case; an adjustment gets a row only when its amount is
 * above zero. The discount is held as a positive amount, so the minus sign is put in front here: a
 * discount of 5000 cents is shown as minus that amount.
 */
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

/**
 * The values in start seed the state on the first render only, as useState ignores its argument
 * afterwards. A new start passed to a mounted form would leave the typed values as they are.
 */
function QuoteForm({ jobId, start }: { jobId: number; start: QuoteStart }) {
  const state = useAppState();
  const screen = useScreen();
  const page = usePage();
  // One dialog or sheet at a time: a second tap while one is up is dropped; so is a second save.
  const actions = useRecordActions({ onChanged: () => state.touch() });
  // Treated as immutable: each edit passes a new array, which is what makes React render the
  // change.
  const [lines, setLines] = useState<readonly QuoteItem[]>(start.lines);
  const [fields, setFields] = useState(start.fields);
  const [validUntil, setValidUntil] = useState(start.validUntil);
  // Tells a deposit the user settled on from a suggested one. It is handed to withSuggestedDeposit
  // on every change of the total.
  const [depositChosen, setDepositChosen] = useState(start.isDepositChosen);
  // The flag for a chosen deposit need not be listed here, since typing a deposit changes the
  // fields as well.
  useDiscardGuard(useIsChanged([lines, fields, validUntil]));
  // Worked out from the raw texts on every render, so the totals card follows each keystroke
  // before anything is saved.
  const totals = totalsOf(lines, fields);
  const checks = useFieldChecks<AdjustmentField>();
  // A field typed again loses its refusal.
  const clearChecks = (changes: Partial<QuoteFields>) => {
    // The keys may also be terms, exclusions or notes, which the cast hides. Those are never
    // refused in this form, so there is no refusal to take away for them.
    for (const field of Object.keys(changes)) checks.clear(field as AdjustmentField);
  };
  // For fields that leave the total alone: the texts and the deposit itself. Anything that moves
  // the total has to go through follow, or the suggested deposit would stay at its old amount.
  const change = (changes: Partial<QuoteFields>) => {
    clearChecks(changes);
    setFields((last) => ({ ...last, ...changes }));
  };
  // Every change of the total, with the settings of that moment.
  const follow = (nextLines: readonly QuoteItem[], changes: Partial<QuoteFields> = {}) => {
    // The updater form builds on the latest fields, so two changes made before a render do not
    // overwrite each other. The lines come in as an argument because the state variable still
    // holds the old list in this render.
    clearChecks(changes);
    setFields((last) => withSuggestedDeposit({ ...last, ...changes }, nextLines, state.settings, depositChosen));
  };
  // The one way to change the lines. Calling setLines alone would leave the suggested deposit
  // based on the former list.
  const changeLines = (nextLines: readonly QuoteItem[]) => {
    setLines(nextLines);
    follow(nextLines);
  };
  // The flag is set from the typed text itself, so later edits can turn it on or off again. The
  // text goes through change and not follow; otherwise the suggestion could be applied to the
  // field while the user is typing in it.
  const typeDeposit = (deposit: string) => {
    setDepositChosen(isDepositChosen(deposit));
    change({ deposit });
  };

  // Serves both adding and editing: without an index the result goes to the end, with one it
  // replaces the line at that place. With three lines and index 1, the first and third stay the
  // same objects. The list used after the wait is the one from the render in which the button was
  // tapped, so it must not change while the dialog is up.
  const editLine = async (line?: QuoteItem, index?: number) => {
    // Undefined when the dialog was cancelled; the lines then stay untouched.
    const result = await actions.ask(() => showLineDialog(screen, line));
    if (!result) return;
    changeLines(index === undefined ? [...lines, result] : lines.map((old, at) => (at === index ? result : old)));
  };

  // The list of items still to be offered is built inside the guarded call, so a dropped tap shows
  // neither the sheet nor the message. With nothing left to offer it returns undefined, which ends
  // the same way as a sheet closed without a choice.
  const addFromJobItem = async () => {
    const item = await actions.ask(async () => {
      const offered = itemsNotQuoted(start.jobItems, lines);
      if (offered.length === 0) {
        showAppMessage(screen, 'Todas las partidas del encargo ya están incluidas.');
        return undefined;
      }
      return chooseFromSheet(screen, {
        title: 'Agregar partida del encargo',
        choices: offered.map((offer) => ({ value: offer, title: offer.name, subtitle: `${Quantities.text(offer.quantityMilli)} ${offer.unit}` })),
      });
    });
    if (item) changeLines([...lines, lineOfItem(item, item.name)]);
  };

  // Removes by place and not by content, so of two identical lines only the tapped one goes.
  const remove = (index: number) => changeLines(lines.filter((_line, at) => at !== index));

  // Checks run from the single field to the whole draft, and the first failure ends the save
  // before anything is written. If both the discount and the tax are unreadable, only the discount
  // is marked, because ADJUSTMENTS lists it first.
  const save = async () => {
    for (const [field, read] of ADJUSTMENTS) {
      const refusal = read(fields[field]).error;
      if (refusal !== undefined) {
        checks.refuse(field, refusal);
        return;
      }
    }
    // Reached only when all four adjustments can be read. A problem here belongs to the draft and
    // not to one field, so it is shown as a message.
    const problem = draftProblem(lines, fields);
    if (problem !== undefined) {
      showAppMessage(screen, problem);
      return;
    }
    // Takes the settings as they are at the moment of saving, which may differ from those the form
    // was loaded with.
    const draft = quoteDraftOf({ jobId, lines, fields, validUntil, settings: state.settings });
    const saved = await actions.write(() => state.quotes.saveDraft(draft));
    // The user may have left during the write; without the check, pop could close a different
    // page. A failed write keeps the form open with everything typed.
    if (saved.saved && screen.isShown()) page?.pop(true);
  };

  // Props shared by the four adjustment inputs. The error and the input reference hang on the same
  // key that save refuses, so a new adjustment needs its entry in ADJUSTMENTS as well as its
  // input.
  const adjustment = (field: AdjustmentField) => ({
    signed: true,
    checkReadable: true,
    errorText: checks.errorOf(field),
    inputRef: checks.inputRef(field),
  });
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
          <MoneyField label="Descuento" {...adjustment('discount')} value={fields.discount} onChange={(discount) => follow(lines, { discount })} />
          <MoneyField label="Entrega" {...adjustment('delivery')} value={fields.delivery} onChange={(delivery) => follow(lines, { delivery })} />
        </Box>
        <Box sx={pair}>
          <PercentField
            label="Impuesto"
            helperText="0 si no cobras impuesto"
            {...adjustment('tax')}
            value={fields.tax}
            onChange={(tax) => follow(lines, { tax })}
          />
          <MoneyField label="Anticipo" helperText="Puedes cambiarlo" {...adjustment('deposit')} value={fields.deposit} onChange={typeDeposit} />
        </Box>
        <DayCard
          dateKey={validUntil}
          emptyText="Elegir vigencia"
          onPicked={setValidUntil}
          label={(day, now) => (
            <>
              <Box component="span" sx={{ fontWeight: 400 }}>
                Vigente hasta{' '}
              </Box>
              <b>{Dates.shortDate(day, now)}</b>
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
