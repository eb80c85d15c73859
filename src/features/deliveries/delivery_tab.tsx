/*
 * Shows what a job still has to hand over and the receipts of what was handed over, and registers
 * new deliveries. DeliveryTab loads items, pending quantities and receipts together and passes the
 * first two to the dialog, which checks the typed text against them and closes with a registration
 * or with nothing. The tab then writes that registration, shows a notice and reports through
 * onChanged. Quantities are whole thousandths of a unit and turn into decimal text just for
 * display. The dialog works on the pending quantities it was opened with, so the write can still
 * refuse what the dialog accepted.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import FormHelperText from '@mui/material/FormHelperText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AddButton } from '../../ui/add_button';
import { cssColour, DEPOSIT_PILL, DUE_TEXT, MUTED_TEXT, PAID_TEXT } from '../../ui/colors';
import { AppCard, EmptyState, Pill, SectionTitle } from '../../ui/components';
import { DayCard } from '../../ui/day_card';
import { useDiscardGuard, useIsChanged } from '../../ui/discard_guard';
import { FormDialog } from '../../ui/form_dialog';
import { Refusal, useFieldChecks } from '../../ui/form_error';
import { ListOrEmpty, LoadView } from '../../ui/load_view';
import { PageRows } from '../../ui/page_rows';
import { errorMessage, showAppMessage } from '../../ui/messages';
import { NoteField } from '../../ui/note_field';
import { QuantityField, readQuantity } from '../../ui/number_fields';
import { useRecordActions } from '../../ui/record_actions';
import type { CloseWith, ScreenContext } from '../../ui/screen_context';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { DeliveryMode } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { countOf } from '../../core/utils/texts';
import { DeliveryDetail, DeliveryLine } from './delivery_models';
import { DeliveryStatusNotUpdated, type DeliveryRegistration } from './delivery_repository';
import { shareDeliveryReceipt } from './receipt_share';
import { Quantities } from '../../core/utils/quantities';
import { type JobItem } from '../jobs/item_models';

export interface DeliveryTabProps {
  readonly jobId: number;
  /** Touches the app state and reloads the job's summary; called after each registered delivery. */
  readonly onChanged: () => void;
}

/** Item id → thousandths still to hand over. */
type PendingByItem = ReadonlyMap<number, number>;

/** An item missing from the map counts as complete. */
const pendingOf = (pending: PendingByItem, item: JobItem) => (item.id === undefined ? 0 : (pending.get(item.id) ?? 0));
/**
 * One thousandth is the least that counts as pending. ItemRow draws its tick with the same limit,
 * so both must change together or the heading's count would disagree with the rows.
 */
const isPending = (pending: PendingByItem, item: JobItem) => pendingOf(pending, item) >= 1;

/**
 * Shown when the delivery was stored and the job's status caused no failure; otherwise
 * statusNotUpdatedNotice takes its place.
 */
export const REGISTERED_NOTICE = 'Entrega registrada. Puedes compartir el comprobante desde la lista.';

/** The delivery and its folio are stored; only the job's status did not follow. */
const statusNotUpdatedNotice = (failure: DeliveryStatusNotUpdated) =>
  `Entrega registrada con su folio, pero no se pudo actualizar el estado del encargo: ${errorMessage(failure.cause)}`;

/**
 * Takes the pending quantity already resolved by pendingOf, where an item missing from the map
 * arrives as 0 and is drawn as complete. With 2500 pending of 3500 the row reads "2,5 de 3,5" and
 * the unit. The icons are hidden from screen readers because the text on the right says the same.
 */
function ItemRow({ item, pending }: { item: JobItem; pending: number }) {
  const isComplete = pending < 1;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: '6px' }}>
      {isComplete ? (
        <CheckCircle aria-hidden sx={{ color: cssColour(PAID_TEXT) }} />
      ) : (
        <RadioButtonUnchecked aria-hidden sx={{ color: cssColour(MUTED_TEXT) }} />
      )}
      <Typography
        sx={{ flex: '1 1 auto', minWidth: 0, fontWeight: 600, overflowWrap: 'anywhere', textDecoration: isComplete ? 'line-through' : undefined }}
      >
        {item.name}
      </Typography>
      <Typography
        variant="body2"
        sx={{ flex: 'none', fontSize: 12, fontWeight: 700, color: cssColour(isComplete ? PAID_TEXT : DUE_TEXT) }}
      >
        {isComplete ? 'Completa' : `${Quantities.text(pending)} de ${Quantities.text(item.quantityMilli)} ${item.unit}`}
      </Typography>
    </Box>
  );
}

/**
 * Draws one stored delivery. Its lines are keyed by item id, which relies on a delivery having at
 * most one line for each item; checkedRegistration builds them that way.
 */
function ReceiptCard({ detail, onShare }: { detail: DeliveryDetail; onShare: () => void }) {
  const { delivery, lines } = detail;
  const now = useAppState().now();
  // Absent parts are removed before joining. Otherwise a receipt with a receiver but no mode would
  // start with the " · " separator, since join turns undefined into empty text. With neither part
  // the paragraph is not drawn.
  const handedOver = [delivery.mode?.label, delivery.receiverName ? `Recibió: ${delivery.receiverName}` : undefined].filter(
    (part) => part !== undefined,
  );
  return (
    <AppCard padding="12px 8px 14px 16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="titleStrong" component="h3" sx={{ flex: '1 1 auto', minWidth: 0 }}>
          {delivery.receiptFolio}
        </Typography>
        <Typography variant="smallMuted">{Dates.shortDateOfKey(delivery.deliveredOn, now)}</Typography>
        <Tooltip title="Compartir comprobante">
          <IconButton aria-label={`Compartir comprobante ${delivery.receiptFolio}`} onClick={onShare}>
            <ShareOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ pr: 1 }}>
        {handedOver.length > 0 && (
          <Typography variant="smallMuted" component="p">
            {handedOver.join(' · ')}
          </Typography>
        )}
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: '4px' }}>
          {lines.map((line) => (
            <Typography key={line.jobItemId} component="li" variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              {`• ${line.itemName}: ${Quantities.text(line.quantityMilli)} ${line.unit}`}
            </Typography>
          ))}
        </Box>
        {delivery.notes && (
          <Typography variant="bodyMuted" component="p" sx={{ mt: '4px', overflowWrap: 'anywhere' }}>
            {delivery.notes}
          </Typography>
        )}
        {delivery.withBalance && (
          <Box sx={{ mt: 1 }}>
            <Pill compact label="Entregado con saldo pendiente" icon={AccountBalanceWalletOutlined} {...DEPOSIT_PILL} />
          </Box>
        )}
      </Box>
    </AppCard>
  );
}

/** What is still to hand over of each item, the deliveries that carried the rest, and their receipts. */
export function DeliveryTab({ jobId, onChanged }: DeliveryTabProps) {
  const state = useAppState();
  const screen = useScreen();
  // One dialog at a time; while a delivery is written its buttons are disabled, so a double tap cannot register it twice.
  const actions = useRecordActions({ onChanged });
  // Items, pending quantities and receipts are returned as one result, so the rows and the cards
  // are replaced together. A different jobId starts a new load.
  const load = useAppLoad(
    async (current) => {
      const deliveries = current.deliveries;
      const items = await current.items.items(jobId);
      const pending = await deliveries.pendingByItem(jobId);
      const details: DeliveryDetail[] = [];
      // Lines are read one delivery after another, which keeps the cards in the order forJob
      // gives. A delivery without an id cannot be looked up and gets an empty list.
      for (const delivery of await deliveries.forJob(jobId)) {
        details.push(new DeliveryDetail(delivery, delivery.id === undefined ? [] : await deliveries.lines(delivery.id)));
      }
      return { items, pending, details };
    },
    [jobId],
  );

  // Receives the items and pending quantities of the render whose button was pressed, so the
  // dialog checks against what the user was seeing at that moment.
  const register = async (items: readonly JobItem[], pending: PendingByItem) => {
    // The first callback asks and the second writes what the dialog returned. The value returned
    // by the write comes back as registered.result: undefined when all went well, or the failure
    // to update the status.
    const registered = await actions.edit(
      () => showDeliveryDialog(screen, jobId, items, pending),
      async (registration) => {
        try {
          await state.deliveries.register(registration);
          return undefined;
        } catch (error) {
          // Any other error means the delivery was not registered, so it is thrown on and no
          // success notice appears. The status failure is returned instead of thrown, so that the
          // edit counts as saved and onChanged is still called for the receipt that now exists.
          if (!(error instanceof DeliveryStatusNotUpdated)) throw error;
          // Committed: the receipt and its folio exist, whatever became of the job's status.
          return error;
        }
      },
    );
    // A cancelled dialog or a failed write leaves saved false, and nothing is announced here.
    if (registered.saved) showAppMessage(screen, registered.result ? statusNotUpdatedNotice(registered.result) : REGISTERED_NOTICE);
  };

  // The promise is dropped on purpose with void: the card's button has nothing to wait for. The
  // last argument ends up as the subject of the shared message.
  const share = (detail: DeliveryDetail) =>
    void shareDeliveryReceipt(screen, state, detail.delivery, `Entrega ${state.businessName}`);

  return (
    <LoadView load={load} loadingText="Cargando entregas…" failureTitle="No se pudieron cargar las entregas">
      {({ items, pending, details }) => {
        // Counts items, not units: 0 left of one and 2500 of another give 1. At zero both register
        // buttons disappear, and a job without items also lands there.
        const pendingCount = items.filter((item) => isPending(pending, item)).length;
        // This button and the full-width one under the rows do the same thing under the same
        // conditions, something pending and no write in progress. A change to one has to be made
        // in the other.
        const registerButton = (
          <AddButton
            label="Registrar entrega"
            icon={<LocalShippingOutlined />}
            disabled={actions.isWriting}
            onClick={() => void register(items, pending)}
          />
        );
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <SectionTitle
              title="Entrega por partidas"
              subtitle={pendingCount > 0 ? `${countOf(pendingCount, 'partida')} con pendiente` : 'Todo lo del encargo está entregado'}
              trailing={pendingCount > 0 ? registerButton : undefined}
            />
            <ListOrEmpty
              items={items}
              empty={
                <EmptyState
                  compact
                  icon={Inventory2Outlined}
                  title="Primero agrega partidas"
                  message="La entrega se hace contra las partidas del encargo para no entregar más de lo pendiente."
                />
              }
            >
              <AppCard padding="8px 16px 12px">
                <PageRows
                  items={items}
                  itemKey={(item) => item.id!}
                  rowHeight={36}
                  label="Entrega por partidas"
                  renderItem={(item) => <ItemRow item={item} pending={pendingOf(pending, item)} />}
                />
                {pendingCount > 0 && (
                  <Button
                    variant="contained"
                    fullWidth
                    startIcon={<LocalShippingOutlined />}
                    disabled={actions.isWriting}
                    onClick={() => void register(items, pending)}
                    sx={{ mt: 1 }}
                  >
                    Registrar entrega
                  </Button>
                )}
              </AppCard>
            </ListOrEmpty>
            <Box sx={{ mt: 2 }}>
              <SectionTitle title="Comprobantes de entrega" subtitle="Cada entrega genera un folio propio" />
            </Box>
            <ListOrEmpty
              items={details}
              empty={
                <EmptyState
                  compact
                  icon={ReceiptLongOutlined}
                  title="Sin entregas registradas"
                  message="Al entregar se genera un comprobante con folio, partidas y si queda saldo pendiente."
                />
              }
            >
              <PageRows
                items={details}
                itemKey={(detail) => detail.delivery.id!}
                rowHeight={112}
                gap={8}
                label="Comprobantes de entrega"
                renderItem={(detail) => <ReceiptCard detail={detail} onShare={() => share(detail)} />}
              />
            </ListOrEmpty>
          </Box>
        );
      }}
    </LoadView>
  );
}

// ---------------------------------------------------------------------------------------------
// The delivery dialog

export const NOTHING_TO_DELIVER = 'Escribe al menos una cantidad a entregar.';

interface DeliveryDialogProps {
  readonly jobId: number;
  /** The job's items in their order; only the pending ones get a field. */
  readonly items: readonly JobItem[];
  /**
   * The quantities as they were when the dialog opened; they are not refreshed while it is open.
   */
  readonly pending: PendingByItem;
  /**
   * Called with the checked registration on submit, or with undefined on cancel.
   */
  readonly close: CloseWith<DeliveryRegistration>;
}

/**
 * What the user has entered, kept as raw text until submit. Parsing on each keystroke would lose
 * half-typed values such as "1," and a refused quantity could not stay in its field for
 * correction.
 */
interface DeliveryDraft {
  /** Item id → the quantity as typed. */
  quantities: Record<number, string>;
  /** Date key. */
  date: string;
  /** The stored name of a delivery mode; empty for none. */
  mode: string;
  receiver: string;
  notes: string;
}

/**
 * The name under which a field's refusal is stored, read and cleared, and its input registered.
 * Those calls must all build it here, or a refusal would miss its field.
 */
const fieldOf = (itemId: number) => `item-${itemId}`;

/**
 * Text made of spaces counts as not given, so the receipt does not show an empty receiver or note.
 */
const trimmedOrNothing = (text: string) => (text.trim() === '' ? undefined : text.trim());

/** Why the delivery cannot be registered: a sentence, with the item whose field it is about when there is one. */
interface DeliveryRefusal {
  /**
   * Undefined only when no item is pending, a state in which the tab offers no button to open the
   * dialog.
   */
  readonly itemId?: number;
  /**
   * Submit recognises a refusal by the presence of this key, so DeliveryRegistration must not gain
   * a field with the same name.
   */
  readonly sentence: string;
}

/** The delivery the draft describes, or why it cannot be registered. */
function checkedRegistration(
  draft: DeliveryDraft,
  { jobId, items, pending }: Omit<DeliveryDialogProps, 'close'>,
): DeliveryRegistration | DeliveryRefusal {
  const lines: DeliveryLine[] = [];
  // Goes through the items in their order and stops at the first problem, so one refusal is shown
  // at a time. An unreadable quantity in the second item is not reported until the first item is
  // right.
  for (const item of items) {
    // Skips the same items that get no field in the dialog, so a refusal never points at a field
    // that is not there.
    if (item.id === undefined || !isPending(pending, item)) continue;
    // An item whose field was never touched has no entry in the draft and is read as blank.
    const read = readQuantity(draft.quantities[item.id] ?? '');
    // A typo is refused, never left out: the receipt would go without the item.
    if (read.error !== undefined) return { itemId: item.id, sentence: read.error };
    const milli = read.value;
    // A blank field, and what rounds to nothing, deliver nothing of the item.
    if (milli === undefined || milli < 1) continue;
    const itemPending = pendingOf(pending, item);
    // The full pending quantity is allowed. With 1500 left, 1500 passes and 1600 is refused with
    // "sólo quedan 1,5". The comparison is exact because both sides are thousandths, not decimals.
    if (milli > itemPending) {
      return { itemId: item.id, sentence: `${item.name}: sólo quedan ${Quantities.text(itemPending)} ${item.unit}.` };
    }
    lines.push(new DeliveryLine({ jobItemId: item.id, quantityMilli: milli, itemName: item.name, unit: item.unit }));
  }
  // Reached only when no field was refused, so the fields were blank or rounded to nothing. The
  // sentence concerns the whole delivery but needs a place, so it goes to the first pending item.
  if (lines.length === 0) {
    const first = items.find((item) => item.id !== undefined && isPending(pending, item));
    return { itemId: first?.id, sentence: NOTHING_TO_DELIVER };
  }
  // The optional texts become undefined when blank. The date is passed on as the key held in the
  // draft, without further checks here.
  return {
    jobId,
    deliveredOn: draft.date,
    lines,
    mode: draft.mode === '' ? undefined : draft.mode,
    notes: trimmedOrNothing(draft.notes),
    receiverName: trimmedOrNothing(draft.receiver),
  };
}

function DeliveryDialog(props: DeliveryDialogProps) {
  const { items, pending, close } = props;
  const state = useAppState();
  // The initialiser runs once, so the proposed date is the day the dialog was opened and stays so
  // past midnight unless the user picks another.
  const [draft, setDraft] = useState<DeliveryDraft>(() => ({
    quantities: {},
    date: Dates.key(state.now()),
    mode: '',
    receiver: '',
    notes: '',
  }));
  // The guard must follow the whole draft, so that a changed date or note counts as unsaved work
  // just as a typed quantity does.
  useDiscardGuard(useIsChanged(draft));
  const checks = useFieldChecks<string>();
  // Prefix for the element ids below. The input, its helper text and its refusal derive their ids
  // from it, and aria-describedby names the last two, so the suffixes have to match.
  const errorId = useId();
  // Merges into the latest draft, so two changes in the same render do not undo each other. The
  // merge is shallow: passing quantities here would replace those of all the items, which is why
  // typeQuantity copies them itself.
  const change = (changes: Partial<DeliveryDraft>) => setDraft((last) => ({ ...last, ...changes }));
  // Typing clears the refusal of this field alone. The new text is not checked until the next
  // submit.
  const typeQuantity = (itemId: number, text: string) => {
    checks.clear(fieldOf(itemId));
    setDraft((last) => ({ ...last, quantities: { ...last.quantities, [itemId]: text } }));
  };
  // Items already complete, or without an id, get no field. The condition has to stay equal to the
  // one in checkedRegistration.
  const pendingItems = items.filter((item) => item.id !== undefined && isPending(pending, item));

  // Closes the dialog only with a valid registration. On a refusal it stays open with the draft
  // untouched and the sentence goes to the item's field.
  const submit = () => {
    const checked = checkedRegistration(draft, props);
    if (!('sentence' in checked)) close(checked);
    else if (checked.itemId !== undefined) checks.refuse(fieldOf(checked.itemId), checked.sentence);
  };

  return (
    <FormDialog title="Registrar entrega" submitLabel="Registrar" onSubmit={submit} onCancel={() => close(undefined)}>
      <Typography variant="bodyMuted">Escribe sólo lo que se entrega ahora. No se puede entregar más de lo pendiente.</Typography>
      {pendingItems.map((item) => {
        // The assertion holds because pendingItems has already dropped items without an id.
        const id = item.id!;
        const refusal = checks.errorOf(fieldOf(id));
        return (
          <Box key={id}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
              <Typography sx={{ flex: '1 1 auto', minWidth: 0, pt: '9px', fontWeight: 600, overflowWrap: 'anywhere' }}>
                {item.name}
              </Typography>
              <QuantityField
                size="small"
                placeholder="0"
                unit={item.unit}
                value={draft.quantities[id] ?? ''}
                onChange={(text) => typeQuantity(id, text)}
                helperText={`Pend. ${Quantities.text(pendingOf(pending, item))}`}
                // The field is narrow: it turns red, the sentence runs under the whole row.
                marked={refusal !== undefined}
                inputRef={checks.inputRef(fieldOf(id))}
                id={`${errorId}-${id}`}
                slotProps={{
                  htmlInput: {
                    'aria-label': `Cantidad de ${item.name}`,
                    // What is pending, then why the quantity is refused.
                    ...(refusal !== undefined && { 'aria-describedby': `${errorId}-${id}-helper-text ${errorId}-${id}-refusal` }),
                  },
                }}
                sx={{ flex: 'none', width: 128 }}
              />
            </Box>
            {refusal !== undefined && (
              <FormHelperText error id={`${errorId}-${id}-refusal`} sx={{ mx: 0 }}>
                <Refusal text={refusal} />
              </FormHelperText>
            )}
          </Box>
        );
      })}
      <DayCard dateKey={draft.date} onPicked={(date) => change({ date })} />
      <TextField select label="Forma de entrega" value={draft.mode} onChange={(event) => change({ mode: event.target.value })}>
        {DeliveryMode.values.map((mode) => (
          <MenuItem key={mode.name} value={mode.name}>
            {mode.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="¿Quién recibe? (opcional)"
        value={draft.receiver}
        onChange={(event) => change({ receiver: event.target.value })}
        slotProps={{ htmlInput: { autoCapitalize: 'words', inputMode: 'text', enterKeyHint: 'next', autoComplete: 'off' } }}
      />
      <NoteField label="Notas" rows={2} value={draft.notes} onChange={(event) => change({ notes: event.target.value })} />
    </FormDialog>
  );
}

/**
 * The quantities handed over now, checked against the pending quantities given; the caller
 * registers the delivery. Nothing when cancelled.
 */
async function showDeliveryDialog(
  context: ScreenContext,
  jobId: number,
  items: readonly JobItem[],
  pending: PendingByItem,
): Promise<DeliveryRegistration | undefined> {
  // If the screen has gone by the time the dialog would open, the answer is the same as a cancel
  // and nothing is registered.
  if (!context.isShown()) return undefined;
  // The promise settles with whatever the dialog passes to close.
  return context.overlays.showDialog<DeliveryRegistration>((close) => (
    <DeliveryDialog jobId={jobId} items={items} pending={pending} close={close} />
  ));
}
