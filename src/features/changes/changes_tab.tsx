/*
 * Shows the change requests of one job, lets the user propose another and records the decision on
 * each. Reading goes through `changes.list` for the job's id, while creating, accepting, rejecting
 * and cancelling share one `useRecordActions` object, whose busy flag disables the add button and
 * the card buttons together. A proposal starts as a draft in the dialog, becomes a `ChangeRequest`
 * in `checkedChange` and travels back through `close` to the tab, which stores it; the dialog
 * itself writes nothing. Accepting and rejecting ask for a text first, cancelling writes straight
 * away.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import EventOutlined from '@mui/icons-material/EventOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { useAppState } from '../../ui/app_state_provider';
import { cssColour, MUTED_TEXT, PRICE_DOWN_PILL, PRICE_UP_PILL, WARNING_CARD, WARNING_TEXT } from '../../ui/colors';
import { AppCard, EmptyState, Pill, SectionTitle, useMoney } from '../../ui/components';
import { DayCard } from '../../ui/day_card';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { useFieldChecks } from '../../ui/form_error';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { promptText } from '../../ui/messages';
import { NoteField, SentenceField } from '../../ui/note_field';
import { NoticeCard } from '../../ui/notice_card';
import { UNREADABLE_AMOUNT } from '../../ui/number_fields';
import { useRecordActions, type Written } from '../../ui/record_actions';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { NO_SIGNED_AMOUNT, SignedMoneyField, signedCents, type SignedAmount } from '../../ui/signed_money_field';
import { ChangeStatus } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { ChangeRequest } from './change_models';
import type { JobSummary } from '../jobs/job_models';

export interface ChangesTabProps {
  /**
   * Only the id of its job is read here, both to list the changes and to attach a new one.
   */
  readonly summary: JobSummary;
  /** Touches the app state and reloads the job's summary; called after each write. */
  readonly onChanged: () => void;
}

/**
 * Shown above the list even when the job has no changes, because the notice stands outside
 * `ListOrEmpty`. This screen computes no total or date itself, so the wording has to stay in line
 * with what `changes.accept` does.
 */
export const CHANGES_RULE =
  'Un cambio sólo modifica el total o la fecha cuando queda aceptado, y se aplica una única vez. Los cambios propuestos no alteran el presupuesto vigente.';

/**
 * `decide` sends `cancel` straight to the write and asks for a text before the other two.
 */
type Decision = 'accept' | 'reject' | 'cancel';

/**
 * A type guard, so the card can hand the value on as a plain `string`. A missing text and an empty
 * one both count as not filled; a text made only of blanks counts as filled.
 */
const isFilled = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * Expects an amount other than 0: `ChangeCard` leaves the pill out at 0, which would be drawn here
 * as a reduction. The sign is put in front of the absolute amount, so -15000 cents becomes "-"
 * followed by the money text for 15000.
 */
function DeltaPill({ cents }: { cents: number }) {
  const money = useMoney();
  const isRaise = cents > 0;
  return <Pill label={`${isRaise ? '+' : '-'}${money(Math.abs(cents))}`} {...(isRaise ? PRICE_UP_PILL : PRICE_DOWN_PILL)} compact />;
}

// Compact buttons on a card: the 40 of a Material 3 button, not the 54 of a form's main action.
const CARD_BUTTON_SX = { minHeight: 40, fontSize: 14, borderRadius: '20px' } as const;

interface ChangeCardProps {
  readonly change: ChangeRequest;
  /** A decision runs: the buttons wait for it. */
  readonly isBusy: boolean;
  /**
   * Reports which button was pressed and nothing more; asking for a note and writing are the tab's
   * part.
   */
  readonly onDecide: (decision: Decision) => void;
}

/**
 * Optional texts that are not filled take no space on the card. The three buttons exist only while
 * the status is `propuesto`, so a change that has been decided is read-only here.
 */
function ChangeCard({ change, isBusy, onDecide }: ChangeCardProps) {
  const { status } = change;
  // Read once from the app state, so the creation date and the new committed date are both
  // formatted against the same moment.
  const now = useAppState().now();
  return (
    <AppCard padding="12px 14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Pill label={status.label} foreground={status.foreground} background={status.background} compact />
        {change.priceDeltaCents !== 0 && <DeltaPill cents={change.priceDeltaCents} />}
        <Box sx={{ flex: '1 1 auto' }} />
        {change.createdAt && (
          <Typography variant="smallMuted" component="span" sx={{ flex: 'none' }}>
            {Dates.shortDate(change.createdAt, now)}
          </Typography>
        )}
      </Box>
      <Typography variant="titleSmall" component="h3" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
        {change.description}
      </Typography>
      {isFilled(change.reason) && (
        <Typography variant="note" component="p" sx={{ color: cssColour(MUTED_TEXT), overflowWrap: 'anywhere' }}>
          {change.reason}
        </Typography>
      )}
      {isFilled(change.newCommittedDate) && (
        <Typography variant="note" component="p" sx={{ mt: 0.5 }}>
          Nueva fecha: {Dates.shortDateOfKey(change.newCommittedDate, now)}
        </Typography>
      )}
      {isFilled(change.affectedItems) && (
        <Typography variant="note" component="p" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          Afecta: {change.affectedItems}
        </Typography>
      )}
      {isFilled(change.decisionNote) && (
        <Typography variant="smallMuted" component="p" sx={{ mt: 0.5, overflowWrap: 'anywhere' }}>
          Decisión: {change.decisionNote}
        </Typography>
      )}
      {status === ChangeStatus.propuesto && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
          <Button
            variant="contained"
            disabled={isBusy}
            onClick={() => onDecide('accept')}
            sx={(theme) => ({
              ...CARD_BUTTON_SX,
              bgcolor: theme.palette.scheme.secondaryContainer,
              color: theme.palette.scheme.onSecondaryContainer,
              '&:hover': { bgcolor: theme.palette.scheme.secondaryContainer },
            })}
          >
            Aceptar
          </Button>
          <Button variant="outlined" disabled={isBusy} onClick={() => onDecide('reject')} sx={CARD_BUTTON_SX}>
            Rechazar
          </Button>
          <Button variant="text" disabled={isBusy} onClick={() => onDecide('cancel')} sx={CARD_BUTTON_SX}>
            Cancelar solicitud
          </Button>
        </Box>
      )}
    </AppCard>
  );
}

/** What the client or the business asked to do differently, and the decision on each; a change counts once accepted. */
export function ChangesTab({ summary, onChanged }: ChangesTabProps) {
  const state = useAppState();
  const screen = useScreen();
  // `job.id` is optional in its type; the fallback gives the calls below a plain number.
  const jobId = summary.job.id ?? 0;
  // One dialog or decision at a time: a second tap while one is under way is dropped.
  const actions = useRecordActions({ onChanged });
  // The reader closes over `jobId`, so the id is also passed as a dependency; without it, a tab
  // given another job could go on showing the former job's changes.
  const load = useAppLoad((current) => current.changes.list(jobId), [jobId]);

  // `edit` receives the opener and the writer separately: the request the dialog closes with
  // becomes the writer's argument. The outcome is not looked at, unlike in `decide`, since a
  // proposal that was not stored has no card that could be out of date.
  const add = () =>
    void actions.edit(
      () => showChangeDialog(screen, jobId),
      (request) => state.changes.create(request),
    );

  // Refused, as when it was decided elsewhere: the card shows what it really is now.
  const reloadIfRefused = (written: Written<unknown>) => {
    // The write has been awaited by now, so the screen may be gone, and `isShown` keeps a reload
    // from starting for it. `saved` being false is not enough on its own: `failed` must be set as
    // well.
    if (!written.saved && written.failed && screen.isShown()) void load.reload();
  };

  // Both paths end in `reloadIfRefused`, so a refusal is handled alike whether or not a note was
  // asked for.
  const decide = async (change: ChangeRequest, decision: Decision) => {
    const id = change.id;
    // A request without an id has no stored record to decide on. The test also narrows `id` to a
    // number for the closures below.
    if (id === undefined) return;
    // Cancelling takes no note, so it uses `write` rather than `edit` and returns before any
    // prompt is prepared.
    if (decision === 'cancel') {
      reloadIfRefused(await actions.write(() => state.changes.cancel(id)));
      return;
    }
    // Kept as a function instead of being called here, so that `edit` is what opens the prompt and
    // can leave it closed while another action is under way. The label marks the note as optional
    // for a rejection only.
    const ask = () =>
      decision === 'accept'
        ? promptText(screen, 'Cómo lo confirmó el cliente', 'Aceptar cambio', {
            helper: 'El cambio se aplica exactamente una vez.',
            confirmLabel: 'Aceptar y aplicar',
          })
        : promptText(screen, 'Nota de la decisión (opcional)', 'Rechazar cambio', { confirmLabel: 'Rechazar' });
    // The prompt's answer arrives as `note`. Cancelling has already returned, so whatever is not
    // `accept` at this point is `reject`.
    reloadIfRefused(
      await actions.edit(ask, (note) => (decision === 'accept' ? state.changes.accept(id, note) : state.changes.reject(id, note))),
    );
  };

  // The notice, the add button and the cards are all drawn by the function that receives the
  // loaded changes. `isWriting` goes to each card, so a decision on one change holds back the
  // buttons of the others too.
  return (
    <LoadView load={load} loadingText="Cargando cambios…" failureTitle="No se pudieron cargar los cambios">
      {(changes) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <NoticeCard text={CHANGES_RULE} colours={WARNING_CARD} textColour={WARNING_TEXT} />
          <Box sx={{ mt: 1 }}>
            <SectionTitle
              title="Cambios solicitados"
              trailing={
                <Button variant="text" startIcon={<Add />} disabled={actions.isWriting} onClick={add}>
                  Agregar
                </Button>
              }
            />
          </Box>
          <ListOrEmpty
            items={changes}
            empty={
              <EmptyState
                compact
                icon={SwapHoriz}
                title="Sin cambios"
                message="Registra aquí cuando el cliente pida algo distinto. Así queda claro qué se cobra y desde cuándo."
              />
            }
          >
            {changes.map((change) => (
              <ChangeCard
                key={change.id}
                change={change}
                isBusy={actions.isWriting}
                onDecide={(decision) => void decide(change, decision)}
              />
            ))}
          </ListOrEmpty>
        </Box>
      )}
    </LoadView>
  );
}

// ---------------------------------------------------------------------------------------------
// The change dialog

interface ChangeDraft {
  /**
   * The one text that must not be blank; `checkedChange` refuses the draft without it.
   */
  description: string;
  reason: string;
  /**
   * Kept as entered rather than as cents, so a text that cannot be read stays in the field while
   * the user corrects it.
   */
  price: SignedAmount;
  /**
   * Holds the `value` of one of the `REQUESTERS`, not its label.
   */
  requestedByType: string;
  requesterName: string;
  /** Date key; empty while none is chosen. */
  newDate: string;
  affectedItems: string;
}

/**
 * Shared by every opening of the dialog, which works because updates build a new object and leave
 * this one alone. The preselected requester has to be one of the `REQUESTERS` values, or the
 * select would have no matching entry to show.
 */
const EMPTY_DRAFT: ChangeDraft = {
  description: '',
  reason: '',
  price: NO_SIGNED_AMOUNT,
  requestedByType: 'cliente',
  requesterName: '',
  newDate: '',
  affectedItems: '',
};

/**
 * `value` goes into the request and `label` into the menu, so rewording a label does not affect
 * what is recorded.
 */
const REQUESTERS = [
  { value: 'cliente', label: 'Cliente' },
  { value: 'negocio', label: 'Negocio' },
] as const;

/**
 * Turns a blank field into undefined, which `isFilled` later skips on the card: "  " gives
 * undefined and " forro " gives "forro".
 */
const optional = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
};

/**
 * The proposal the draft describes; undefined while the description is blank (the dialog stays as it
 * is), or the message for a price it cannot read.
 */
function checkedChange(draft: ChangeDraft, jobId: number): ChangeRequest | string | undefined {
  const description = draft.description.trim();
  if (description === '') return undefined;
  // Remains 0 when the price is left empty, which is a valid entry: the change does not affect the
  // price, and its card shows no pill.
  let priceDeltaCents = 0;
  if (draft.price.text.trim() !== '') {
    const cents = signedCents(draft.price);
    // Recording 0 for a price typed but not read would lose what was agreed; ask again instead.
    if (cents === undefined) return UNREADABLE_AMOUNT;
    priceDeltaCents = cents;
  }
  // The request has no id yet, since it is not stored, and starts as `propuesto`, the status whose
  // card offers the decisions.
  return new ChangeRequest({
    jobId,
    requestedByType: draft.requestedByType,
    requesterName: optional(draft.requesterName),
    description,
    reason: optional(draft.reason),
    priceDeltaCents,
    newCommittedDate: draft.newDate === '' ? undefined : draft.newDate,
    affectedItems: optional(draft.affectedItems),
    status: ChangeStatus.propuesto,
  });
}

const DESCRIPTION_REQUIRED = 'Escribe qué cambia.';

const PRICE_DIRECTIONS = { raise: 'Sube el precio', reduce: 'Baja el precio' } as const;

/** What the typed effect does to the price, in words, so a reduction is never taken for a raise. */
function priceEffect(price: SignedAmount, money: (cents: number) => string): string {
  // An unreadable text gets the same hint as an empty or zero price; the complaint about it is
  // shown through `priceError`. For -25000 cents the result reads "El precio baja" followed by the
  // money text for 25000.
  const cents = signedCents(price);
  if (cents === undefined || cents === 0) return 'Déjalo vacío si el precio no cambia.';
  return `El precio ${cents < 0 ? 'baja' : 'sube'} ${money(Math.abs(cents))}.`;
}

/**
 * Keeps the form in one draft and closes with a finished request, or with undefined when
 * cancelled.
 */
function ChangeDialog({ jobId, close }: { jobId: number; close: CloseWith<ChangeRequest> }) {
  const money = useMoney();
  const [draft, setDraft] = useState(EMPTY_DRAFT);
  // Separate from `checks`, which only deals with the description.
  const [priceError, setPriceError] = useState<string>();
  // The draft is watched as a whole, so a field added to it is covered without a change here.
  useDiscardGuard(useIsChanged(draft));
  const checks = useFieldChecks<'description'>();
  // Merges into the latest draft rather than the rendered one, so two updates in a row do not undo
  // each other. The comparison with undefined matters: emptying the description sends "", which
  // must still clear its mark.
  const change = (changes: Partial<ChangeDraft>) => {
    if (changes.description !== undefined) checks.clear('description');
    setDraft((last) => ({ ...last, ...changes }));
  };

  // Sorts the three results of `checkedChange`: undefined marks the description, a string is the
  // price message, and a request closes the dialog. The description is tested first, so when both
  // are wrong only that one is reported at this attempt.
  const submit = () => {
    const checked = checkedChange(draft, jobId);
    if (checked === undefined) {
      checks.refuse('description', DESCRIPTION_REQUIRED);
      return;
    }
    if (typeof checked === 'string') setPriceError(checked);
    else close(checked);
  };

  return (
    <FormDialog title="Nuevo cambio" submitLabel="Registrar" onSubmit={submit} onCancel={() => close(undefined)}>
      <NoteField
        autoFocus
        label="¿Qué cambia? *"
        placeholder="Agregar forro interior"
        {...checks.mark('description')}
        rows={2}
        value={draft.description}
        onChange={(event) => change({ description: event.target.value })}
      />
      <SentenceField label="Motivo o comentario" value={draft.reason} onChange={(event) => change({ reason: event.target.value })} />
      <SignedMoneyField
        label="Efecto en el precio"
        directionLabel="¿El precio sube o baja?"
        directions={PRICE_DIRECTIONS}
        helperText={priceEffect(draft.price, money)}
        value={draft.price}
        onChange={(price) => {
          change({ price });
          // The message belongs to the text that was submitted, so any edit of the price takes it
          // away.
          setPriceError(undefined);
        }}
        errorText={priceError}
        checkReadable
      />
      <TextField
        select
        label="¿Quién lo solicita?"
        value={draft.requestedByType}
        onChange={(event) => change({ requestedByType: event.target.value })}
      >
        {REQUESTERS.map((requester) => (
          <MenuItem key={requester.value} value={requester.value}>
            {requester.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Nombre de quien lo pidió"
        value={draft.requesterName}
        onChange={(event) => change({ requesterName: event.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' } }}
      />
      <DayCard
        dateKey={draft.newDate}
        emptyText="Nueva fecha comprometida (opcional)"
        label={Dates.shortDate}
        icon={EventOutlined}
        opensAtToday
        onPicked={(newDate) => change({ newDate })}
        onCleared={() => change({ newDate: '' })}
      />
      <TextField
        label="Partidas afectadas (opcional)"
        value={draft.affectedItems}
        onChange={(event) => change({ affectedItems: event.target.value })}
        slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
      />
    </FormDialog>
  );
}

/** A new proposal for the job, checked; the caller records it. Nothing when left without registering. */
export async function showChangeDialog(context: ScreenContext, jobId: number): Promise<ChangeRequest | undefined> {
  // The screen may have been left before this runs; the answer is then the same as for a cancelled
  // dialog.
  if (!context.isShown()) return undefined;
  // Whatever the dialog passes to `close` becomes the result of this promise.
  return context.overlays.showDialog<ChangeRequest>((close) => <ChangeDialog jobId={jobId} close={close} />);
}
