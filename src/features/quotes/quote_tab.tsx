/*
 * Shows the quote of one job and lets the user edit, share, export, accept or reject it. One load
 * gathers the quote, its versions, the current version's lines and its acceptance into a single
 * snapshot, and the memoised cards draw from that snapshot without querying anything themselves.
 * Edits, sharing, the PDF and the status writes all pass through one shared actions object, whose
 * writing flag also disables most of the buttons. The acceptance dialog at the end only collects
 * an answer, which the tab then hands to the repository.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { ACCEPTED_CARD, ALARM_TEXT, BRAND_GREEN, cssColour, DETAIL_PILL } from '../../ui/colors';
import { BusyRing } from '../../ui/busy_ring';
import { AppCard, EmptyState, InfoRow, Pill, SectionTitle, useMoney } from '../../ui/components';
import { DayCard } from '../../ui/day_card';
import { FormDialog } from '../../ui/form_dialog';
import { LoadView } from '../../ui/load_view';
import { NoteField } from '../../ui/note_field';
import { confirmAction, showAppMessage } from '../../ui/messages';
import { useRecordActions } from '../../ui/record_actions';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { QuoteStatus } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { shareDocument } from '../exports/share_document';
import { openQuoteEditor } from './quote_pages';
import type { AcceptanceRecord, Quote, QuoteItem, QuoteVersion } from './quote_models';
import type { QuoteAcceptance, QuoteRepository } from './quote_repository';
import { openShareScreen } from '../sharing/share_pages';
import { Quantities } from '../../core/utils/quantities';
import { type JobSummary } from '../jobs/job_models';

export interface QuoteTabProps {
  readonly summary: JobSummary;
  /** Touches the app state and reloads the job's summary; called after each write. */
  readonly onChanged: () => void;
}

/** What the tab shows of the job's quote. */
interface QuoteData {
  /**
   * Absent when the job has no quote yet; the two lists are then empty and the tab offers only to
   * create one.
   */
  readonly quote?: Quote;
  /** Newest first. */
  readonly versions: readonly QuoteVersion[];
  /**
   * The version on display. Absent when the quote has no versions or the chosen one has no id;
   * lines is then empty and acceptance is unset.
   */
  readonly version?: QuoteVersion;
  /** The current version's lines. */
  readonly lines: readonly QuoteItem[];
  /** The latest acceptance of the current version. */
  readonly acceptance?: AcceptanceRecord;
}

const NO_QUOTE: QuoteData = { versions: [], lines: [] };

/**
 * Lookup in these sets is by identity, since a status is an object with its own label and colours:
 * a quote must carry the catalog's own instance, not a copy. An expired quote can still be
 * accepted but no longer marked as rejected, and a quote already accepted gets neither button.
 */
const ACCEPTABLE: ReadonlySet<QuoteStatus> = new Set([QuoteStatus.borrador, QuoteStatus.compartido, QuoteStatus.vencido]);
const REJECTABLE: ReadonlySet<QuoteStatus> = new Set([QuoteStatus.borrador, QuoteStatus.compartido]);

/**
 * The first entry is the one the dialog starts with, and the one it returns to if the select
 * reports an empty value.
 */
const ACCEPTANCE_METHODS: readonly string[] = ['WhatsApp', 'Verbal', 'En persona', 'Otro'];

/**
 * Gathers the snapshot step by step, because each query needs an id found by the one before: job
 * to quote, quote to versions, version to lines and acceptance. It stops early as soon as a link
 * is absent, so the tab can tell "no quote" from "a quote without a version".
 */
async function loadQuote(quotes: QuoteRepository, jobId: number): Promise<QuoteData> {
  // Before the read, so the status shown is already the one a passed validity gives.
  await quotes.refreshExpired(jobId);
  const quote = await quotes.forJob(jobId);
  if (!quote) return NO_QUOTE;
  // Versions are looked up by the quote's id, so a quote without one gets an empty list instead of
  // a query.
  const versions = quote.id === undefined ? [] : await quotes.versions(quote.id);
  // A current id that matches none falls back on the newest version.
  const version = versions.find((candidate) => candidate.id === quote.currentVersionId) ?? versions[0];
  // With no versions the fallback above is undefined too, and the optional chaining sends that
  // case here along with a version lacking an id. The quote is still returned, so its card and
  // status can be drawn.
  if (version?.id === undefined) return { quote, versions, lines: [] };
  // Lines and acceptance are read with the same version id, so they belong to the version shown.
  // An acceptance given to an earlier version does not appear once a newer one is current.
  const lines = await quotes.items(version.id);
  const acceptance = await quotes.acceptance(version.id);
  return { quote, versions, version, lines, acceptance };
}

/** 1600 basis points give "16.0", 1650 "16.5", 825 "8.3" (tenths rounded half away from zero). */
function percentWithOneDecimal(basisPoints: number): string {
  // Works on whole numbers, so no binary fraction decides the rounding. For 825: 82 tenths with
  // remainder 5, which adds one, so 83 tenths and "8.3". The sign is set aside first and put back
  // at the end, so -825 gives "-8.3".
  const magnitude = Math.abs(basisPoints);
  const tenths = Math.trunc(magnitude / 10) + (magnitude % 10 >= 5 ? 1 : 0);
  return `${basisPoints < 0 ? '-' : ''}${Math.trunc(tenths / 10)}.${tenths % 10}`;
}

/**
 * Treats blank text like absent text, so an optional field holding only spaces draws no heading or
 * empty row. As a type guard it also narrows an array to strings when passed to filter.
 */
const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

function Caption({ children }: { children: string }) {
  return (
    <Typography variant="smallStrongMuted" component="h3" sx={{ mt: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Prints the amounts stored on the version and recomputes none of them, so what is shown is what
 * was saved. Discount, delivery and tax rows appear only above zero, while subtotal, total and
 * deposit are shown even at zero. The discount is stored as a positive amount; its minus sign is
 * added here.
 */
function VersionDetail({ version, lines }: { version: QuoteVersion; lines: readonly QuoteItem[] }) {
  const money = useMoney();
  const state = useAppState();
  const now = state.now();
  // Compares day keys, not instants, and strictly: a quote valid until today is not past, and the
  // date takes the alarm colour from the following day. No validity date means never past.
  const isPast = version.validUntil !== undefined && version.validUntil < Dates.key(now);
  return (
    <>
      <InfoRow label="Emitido" value={Dates.shortDateOfKey(version.issuedOn, now)} />
      {version.validUntil && (
        <InfoRow label="Vigencia" value={Dates.shortDateOfKey(version.validUntil, now)} color={isPast ? ALARM_TEXT : undefined} />
      )}
      <Divider sx={{ my: 1 }} />
      {lines.map((line) => (
        <Box key={line.id} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: '4px' }}>
          <Typography variant="body2" sx={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}>
            {`${Quantities.text(line.quantityMilli)} ${line.unit} × ${line.description}`}
          </Typography>
          <Typography variant="body2" sx={{ flex: 'none', fontWeight: 700 }}>
            {money(line.totalCents)}
          </Typography>
        </Box>
      ))}
      <Divider sx={{ my: 1 }} />
      <InfoRow label="Subtotal" value={money(version.subtotalCents)} />
      {version.discountCents > 0 && <InfoRow label="Descuento" value={`-${money(version.discountCents)}`} />}
      {version.deliveryCents > 0 && <InfoRow label="Entrega" value={money(version.deliveryCents)} />}
      {version.taxCents > 0 && (
        <InfoRow label={`Impuesto (${percentWithOneDecimal(version.taxRateBp)}%)`} value={money(version.taxCents)} />
      )}
      <InfoRow label="Total" value={money(version.totalCents)} strong />
      <InfoRow label="Anticipo solicitado" value={money(version.depositCents)} />
      {present(version.terms) && (
        <>
          <Caption>Condiciones</Caption>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {version.terms}
          </Typography>
        </>
      )}
      {present(version.exclusions) && (
        <>
          <Caption>No incluye</Caption>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {version.exclusions}
          </Typography>
        </>
      )}
    </>
  );
}

// The cards are kept while only the buttons change (a write or the PDF running), so a tap redraws the buttons alone.
const QuoteCard = memo(function QuoteCard({ quote, version, lines }: { quote: Quote; version?: QuoteVersion; lines: readonly QuoteItem[] }) {
  // The pill takes its text and both colours from the status object, so a new status needs no
  // change here. The lines are used only when there is a version to show them under.
  return (
    <AppCard padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Pill label={quote.status.label} foreground={quote.status.foreground} background={quote.status.background} compact />
        <Typography variant="smallStrongMuted" component="span" noWrap sx={{ flex: '1 1 auto', minWidth: 0 }}>
          {quote.folio}
        </Typography>
        {version && <Pill label={version.label} {...DETAIL_PILL} compact />}
      </Box>
      {version ? (
        <VersionDetail version={version} lines={lines} />
      ) : (
        <Typography variant="bodyMuted">El presupuesto no tiene versión guardada.</Typography>
      )}
    </AppCard>
  );
});

/**
 * Memo compares the acceptance by reference, so this redraws when a load delivers a new record,
 * not when only the buttons change state.
 */
const AcceptanceCard = memo(function AcceptanceCard({ acceptance }: { acceptance: AcceptanceRecord }) {
  const now = useAppState().now();
  // A blank name becomes undefined and is dropped by the filter below, so the row reads as day,
  // method and "por" with the name, or just day and method, without a stray separator.
  const parts = [Dates.shortDateOfKey(acceptance.acceptedOn, now), acceptance.method, present(acceptance.acceptedBy) ? `por ${acceptance.acceptedBy}` : undefined];
  return (
    <AppCard padding="12px 16px" color={ACCEPTED_CARD.fill} borderColor={ACCEPTED_CARD.border}>
      <Typography variant="titleStrong" component="h3" sx={{ color: cssColour(BRAND_GREEN) }}>
        Aceptación registrada
      </Typography>
      <Typography variant="body2">{parts.filter(present).join(' · ')}</Typography>
      {present(acceptance.note) && (
        <Typography variant="body2" sx={{ mt: '2px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {acceptance.note}
        </Typography>
      )}
    </AppCard>
  );
});

/**
 * A read-only summary with label, day of issue and total; the lines of these versions are not
 * loaded, since the snapshot holds only the current version's.
 */
const EarlierVersion = memo(function EarlierVersion({ version }: { version: QuoteVersion }) {
  const money = useMoney();
  const now = useAppState().now();
  return (
    <AppCard padding="12px 16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3">
            {version.label}
          </Typography>
          <Typography variant="smallMuted">{`Emitida ${Dates.shortDateOfKey(version.issuedOn, now)}`}</Typography>
        </Box>
        <Typography variant="amount" sx={{ flex: 'none' }}>
          {money(version.totalCents)}
        </Typography>
      </Box>
    </AppCard>
  );
});

/** The job's quote: its current version, its acceptance and the earlier versions, and what can be done with it. */
export function QuoteTab({ summary, onChanged }: QuoteTabProps) {
  const state = useAppState();
  const screen = useScreen();
  // A job without an id is looked up as 0.
  const jobId = summary.job.id ?? 0;
  // One dialog or page at a time; while a write or the PDF runs, the buttons that write wait, so a double tap cannot write twice.
  const actions = useRecordActions({ onChanged });
  // Kept apart from the writing flag: that one disables buttons during any write, whereas this one
  // only swaps the PDF icon for the ring while the document is being prepared.
  const [exporting, setExporting] = useState(false);
  // The job id is the load's dependency, so switching to another job fetches that job's quote. The
  // loader uses the state it is handed, not the one captured by this render.
  const load = useAppLoad((current) => loadQuote(current.quotes, jobId), [jobId]);

  // Serves both creating and editing. Only an answer of exactly true counts as saved; leaving the
  // editor any other way triggers no refresh from here.
  const edit = async () => {
    const saved = await actions.ask(() => openQuoteEditor(screen, summary));
    if (saved === true) onChanged();
  };

  const share = (data: QuoteData) =>
    void actions.ask(async () => {
      // A quote without an id skips the marking and goes straight to the share screen.
      const quoteId = data.quote?.id;
      if (quoteId !== undefined) {
        // The quote is marked as shared before the share screen opens. If that write does not
        // succeed the flow ends here, so nothing is sent while the stored status still says
        // otherwise.
        const marked = await actions.run(async () => {
          await state.quotes.markShared(quoteId);
          state.touch();
        });
        if (!marked) return;
      }
      // The write is awaited, and the user may have left meanwhile; the share screen must not open
      // on top of whatever is shown by then.
      if (!screen.isShown()) return;
      await openShareScreen(screen, jobId, 'send_quote');
      // Runs once the share screen has closed, so the tab picks up what was stored in the
      // meantime. Skipped if the tab is no longer on screen.
      if (screen.isShown()) await load.reload();
    });

  const pdf = () =>
    void actions.run(() =>
      shareDocument(screen, state, { layout: (service) => service.quotePdf(jobId), subject: 'Presupuesto', onProgress: setExporting }),
    );

  const accept = async (data: QuoteData) => {
    // Taken from the snapshot behind the pressed button, so the acceptance is recorded against the
    // version the user was looking at, even if the data reloads while the dialog is open. Without
    // a version there is nothing to accept.
    const versionId = data.version?.id;
    if (versionId === undefined) return;
    // The first function asks and the second writes the answer. The message below depends on the
    // saved flag, so it does not appear after a cancelled dialog.
    const accepted = await actions.edit(
      () => showAcceptanceDialog(screen, versionId),
      (answer) => state.quotes.accept(answer),
    );
    if (accepted.saved) showAppMessage(screen, 'Aceptación registrada.');
  };

  const reject = (data: QuoteData) => {
    const quoteId = data.quote?.id;
    // Rejection applies to the quote as a whole, by its own id, whereas an acceptance names a
    // version.
    if (quoteId === undefined) return;
    // Turns a refusal (false) into undefined, the same value the acceptance dialog gives when
    // cancelled, so the edit sees "no answer" and does not run the rejection.
    const confirm = async () =>
      (await confirmAction(
        screen,
        'Marcar presupuesto como rechazado',
        'El encargo seguirá abierto. Puedes crear una versión nueva del presupuesto más adelante.',
        'Marcar rechazado',
      )) || undefined;
    void actions.edit(confirm, () => state.quotes.reject(quoteId));
  };

  return (
    <LoadView load={load} loadingText="Cargando presupuesto…" failureTitle="No se pudo cargar el presupuesto">
      {(data) => {
        const { quote } = data;
        if (!quote) {
          return (
            <EmptyState
              icon={RequestQuoteOutlined}
              title="Sin presupuesto todavía"
              message="Crea una versión con partidas y precio. Puedes cambiarla después; cada cambio compartido genera una versión nueva."
              action={
                <Button variant="contained" startIcon={<RequestQuoteOutlined />} onClick={() => void edit()}>
                  Crear presupuesto
                </Button>
              }
            />
          );
        }
        // Leaves out the version already shown in the main card and keeps the newest-first order:
        // ids 7, 6, 5 with 7 on display give 6 and 5. The section below is drawn only with more
        // than one version, so a lone version never leaves a heading with nothing under it.
        const earlier = data.versions.filter((version) => version.id !== data.version?.id);
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 2 }}>
            <QuoteCard quote={quote} version={data.version} lines={data.lines} />
            {data.acceptance && <AcceptanceCard acceptance={data.acceptance} />}
            {/* Each row of the wrap filled edge to edge. */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > .MuiButton-root': { flex: '1 1 auto' } }}>
              <Button variant="contained" startIcon={<EditOutlined />} onClick={() => void edit()}>
                {quote.status === QuoteStatus.aceptado ? 'Nueva versión' : 'Editar presupuesto'}
              </Button>
              <Button variant="outlined" startIcon={<ShareOutlined />} disabled={actions.isWriting} onClick={() => share(data)}>
                Compartir
              </Button>
              <Button
                variant="outlined"
                startIcon={exporting ? <BusyRing /> : <PictureAsPdfOutlined />}
                disabled={actions.isWriting}
                onClick={pdf}
              >
                PDF
              </Button>
              {ACCEPTABLE.has(quote.status) && (
                <Button variant="outlined" startIcon={<VerifiedOutlined />} disabled={actions.isWriting} onClick={() => void accept(data)}>
                  Registrar aceptación
                </Button>
              )}
              {REJECTABLE.has(quote.status) && (
                <Button startIcon={<CloseRounded />} disabled={actions.isWriting} onClick={() => reject(data)}>
                  Rechazado
                </Button>
              )}
            </Box>
            {data.versions.length > 1 && (
              <>
                <Box sx={{ mt: 1 }}>
                  <SectionTitle title="Versiones anteriores" />
                </Box>
                {earlier.map((version) => (
                  <EarlierVersion key={version.id} version={version} />
                ))}
              </>
            )}
          </Box>
        );
      }}
    </LoadView>
  );
}

// ---------------------------------------------------------------------------------------------
// The acceptance dialog

function AcceptanceDialog({ versionId, close }: { versionId: number; close: CloseWith<QuoteAcceptance> }) {
  const state = useAppState();
  // The function form runs once, when the dialog opens, so today's key is only the starting value
  // and later redraws do not overwrite a day the user picked.
  const [acceptedOn, setAcceptedOn] = useState(() => Dates.key(state.now()));
  const [method, setMethod] = useState(ACCEPTANCE_METHODS[0]);
  const [acceptedBy, setAcceptedBy] = useState('');
  const [note, setNote] = useState('');
  // Trims, and turns blank text into undefined, so an untouched field is recorded as absent and
  // not as an empty string. This matches how the acceptance card decides what to show.
  const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());

  // Submitting only closes the dialog with the collected answer, and cancelling closes it with
  // undefined; the caller does the writing.
  return (
    <FormDialog
      title="Registrar aceptación"
      submitLabel="Registrar aceptación"
      onSubmit={() => close({ versionId, acceptedOn, method, acceptedBy: optional(acceptedBy), note: optional(note) })}
      onCancel={() => close(undefined)}
    >
      <Typography variant="bodyMuted">
        Registra la aceptación que el cliente ya confirmó. No se envía nada ni se simula una firma electrónica.
      </Typography>
      <DayCard dateKey={acceptedOn} onPicked={setAcceptedOn} label={Dates.shortDate} />
      <TextField select label="Medio" value={method} onChange={(event) => setMethod(event.target.value || ACCEPTANCE_METHODS[0])}>
        {ACCEPTANCE_METHODS.map((choice) => (
          <MenuItem key={choice} value={choice}>
            {choice}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="¿Quién confirmó?"
        value={acceptedBy}
        onChange={(event) => setAcceptedBy(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
      />
      <NoteField label="Nota de la confirmación" rows={2} value={note} onChange={(event) => setNote(event.target.value)} />
    </FormDialog>
  );
}

/** The client's acceptance as the user records it; nothing when cancelled. */
function showAcceptanceDialog(context: ScreenContext, versionId: number): Promise<QuoteAcceptance | undefined> {
  // A screen that is gone answers like a cancelled dialog, so the caller needs no separate case
  // and writes nothing.
  if (!context.isShown()) return Promise.resolve(undefined);
  return context.overlays.showDialog<QuoteAcceptance>((close) => <AcceptanceDialog versionId={versionId} close={close} />);
}
