/*
 * Draws the three lists of a job's tab: its items, its measurements and the objects the client
 * left. One load reads these lists together with a map of what was delivered by item, and the
 * render function hands them down to stateless cards, which report taps through callbacks. Adding,
 * editing and deleting an item go through the shared record actions, as do adding and editing the
 * other two kinds of record. The remaining menu choices write at once. After a successful direct
 * write the tab calls `onChanged`, the same callback the record actions receive.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import Verified from '@mui/icons-material/Verified';
import { useAppState } from '../../../ui/app_state_provider';
import { cssColour, MUTED_TEXT, PAID_TEXT } from '../../../ui/colors';
import { AppCard, EmptyState, SectionTitle, useMoney, type IconComponent } from '../../../ui/components';
import { ListOrEmpty, LoadView } from '../../../ui/load_view';
import { PageRows } from '../../../ui/page_rows';
import { MenuButton, type MenuEntry } from '../../../ui/menu_button';
import { showAppMessage, writeSayingFailure } from '../../../ui/messages';
import { useRecordActions } from '../../../ui/record_actions';
import { useAppLoad } from '../../../ui/use_revision_load';
import { useScreen } from '../../../ui/use_screen';
import { Dates } from '../../../core/utils/dates';
import { Quantities } from '../../../core/utils/quantities';
import { type JobItem, type ReceivedItem, type Specification } from '../item_models';
import { ITEM_HAS_DELIVERIES } from '../item_repository';
import { showItemDialog } from './item_dialog';
import { showReceivedItemDialog } from './received_item_dialog';
import { showSpecificationDialog } from './specification_dialog';

export interface ItemsTabProps {
  /**
   * The sole dependency of the tab's load, and the job that each new-record dialog is opened for.
   */
  readonly jobId: number;
  /** Touches the app state and reloads the job's summary; called after each write. */
  readonly onChanged: () => void;
}

/** The name of the item with that id among the loaded ones; "eliminada" when none has it. */
function itemName(items: readonly JobItem[], id: number): string {
  // A linear search per call, made for each measurement tied to an item. A measurement whose
  // `jobItemId` is 7, with no item 7 in the list, reads "Partida eliminada" on its card instead of
  // failing.
  return items.find((item) => item.id === id)?.name ?? 'eliminada';
}

/** What is still with the business of an object the client left, in thousandths. */
const stillHeld = (object: ReceivedItem) => object.quantityMilli - object.returnedMilli;

// ---------------------------------------------------------------------------------------------
// Cards

function CardIcon({ icon: Icon, colour }: { icon: IconComponent; colour: number }) {
  // Hidden from screen readers because it adds nothing the card's text lacks: the verified state,
  // for one, is also spelled out in the details. `flex: 'none'` keeps the icon at full size beside
  // a long title.
  return <Icon aria-hidden sx={{ flex: 'none', color: cssColour(colour) }} />;
}

/**
 * Holds no state and writes nothing: both menu entries go back to the tab, which owns the dialogs
 * and the delivery check. Optional fields each bring their own line, so an item with only a name,
 * quantity and unit shows just the heading.
 */
function ItemCard({ item, onEdit, onDelete }: { item: JobItem; onEdit: () => void; onDelete: () => void }) {
  const money = useMoney();
  // Undefined and empty values are falsy and get filtered out: material "Roble", colour "" and no
  // finish leave just "Material: Roble". The type predicate narrows the result to strings. The
  // prefixes also keep the React keys apart when two traits share the same text, since each trait
  // is its own key.
  const traits = [
    item.material && `Material: ${item.material}`,
    item.color && `Color: ${item.color}`,
    item.finish && `Acabado: ${item.finish}`,
  ].filter((trait): trait is string => Boolean(trait));
  // The conditions on `traits.length` and `priceCents` are explicit comparisons because React
  // would print a bare 0 as text. A price that is undefined or 0 therefore leaves no line at all.
  return (
    <AppCard
      padding="12px 4px 12px 16px"
      trailing={
        <MenuButton
          label={`Opciones de ${item.name}`}
          entries={[
            { label: 'Editar', onSelect: onEdit },
            { label: 'Eliminar', onSelect: onDelete },
          ]}
        />
      }
    >
      <Typography variant="titleStrong" component="h3" sx={{ overflowWrap: 'anywhere' }}>
        {`${Quantities.text(item.quantityMilli)} ${item.unit} · ${item.name}`}
      </Typography>
      {item.description && (
        <Typography variant="body2" component="p" sx={{ overflowWrap: 'anywhere' }}>
          {item.description}
        </Typography>
      )}
      {traits.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: '2px', mt: '2px' }}>
          {traits.map((trait) => (
            <Typography key={trait} variant="smallMuted" sx={{ overflowWrap: 'anywhere' }}>
              {trait}
            </Typography>
          ))}
        </Box>
      )}
      {item.customization && (
        <Typography variant="smallMuted" component="p" sx={{ mt: '2px', overflowWrap: 'anywhere' }}>
          {`Personalización: ${item.customization}`}
        </Typography>
      )}
      {item.priceCents !== undefined && item.priceCents > 0 && (
        <Typography variant="body2" component="p" sx={{ mt: '4px', fontWeight: 700 }}>
          {money(item.priceCents)}
        </Typography>
      )}
    </AppCard>
  );
}

interface EntryCardProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Shown in this order, joined by " · " into one paragraph. Callers leave out absent values
   * beforehand, as an empty string here would still get its separator.
   */
  readonly details: readonly string[];
  readonly menuLabel: string;
  readonly entries: readonly MenuEntry[];
}

/** A measurement's or a received object's card: its icon, a bold line, the details under it and a menu. */
function EntryCard({ icon, title, details, menuLabel, entries }: EntryCardProps) {
  // `minWidth: 0` lets the text column shrink below the width of its content; without it a long
  // unbroken word would push the row wider instead of wrapping.
  return (
    <AppCard padding="12px 4px 12px 12px" trailing={<MenuButton label={menuLabel} entries={entries} />}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {icon}
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleSmall" component="h3" sx={{ overflowWrap: 'anywhere' }}>
            {title}
          </Typography>
          <Typography variant="smallMuted" component="p" sx={{ overflowWrap: 'anywhere' }}>
            {details.join(' · ')}
          </Typography>
        </Box>
      </Box>
    </AppCard>
  );
}

interface SpecificationCardProps {
  readonly specification: Specification;
  /**
   * The job's loaded items, needed just to turn `jobItemId` into a name.
   */
  readonly items: readonly JobItem[];
  readonly onEdit: () => void;
  /**
   * Works both ways: the tab writes the opposite of the current `verified` value.
   */
  readonly onVerify: () => void;
  readonly onDelete: () => void;
}

function SpecificationCard({ specification, items, onEdit, onVerify, onDelete }: SpecificationCardProps) {
  const { verified, jobItemId, note } = specification;
  // The id is compared with undefined rather than tested for truth, so an id of 0 would still be
  // named. Any `providedBy` other than 'cliente' reads as the business's own measurement. Source
  // and verification are present in every case, so the line is never blank; an empty note is
  // dropped.
  const details = [
    ...(jobItemId === undefined ? [] : [`Partida ${itemName(items, jobItemId)}`]),
    specification.providedBy === 'cliente' ? 'Dato del cliente' : 'Medida del negocio',
    verified ? 'Verificada' : 'Sin verificar',
    ...(note ? [note] : []),
  ];
  // Icon, detail text and menu label all follow the same `verified` flag, so they change together
  // once the reloaded record arrives.
  return (
    <EntryCard
      icon={verified ? <CardIcon icon={Verified} colour={PAID_TEXT} /> : <CardIcon icon={StraightenOutlined} colour={MUTED_TEXT} />}
      title={`${specification.label}: ${specification.display}`}
      details={details}
      menuLabel={`Opciones de ${specification.label}`}
      entries={[
        { label: 'Editar', onSelect: onEdit },
        { label: verified ? 'Quitar verificación' : 'Marcar verificada', onSelect: onVerify },
        { label: 'Eliminar', onSelect: onDelete },
      ]}
    />
  );
}

interface ReceivedCardProps {
  readonly object: ReceivedItem;
  readonly onEdit: () => void;
  /**
   * Marks the whole quantity as returned, not a part of it.
   */
  readonly onReturned: () => void;
  readonly onDelete: () => void;
}

function ReceivedCard({ object, onEdit, onReturned, onDelete }: ReceivedCardProps) {
  // The clock comes from the app state instead of the system, and is passed on to the formatting
  // of the received date.
  const now = useAppState().now();
  const held = stillHeld(object);
  // With whole thousandths this means zero or less. Received 3000 and returned 1000 leaves 2000,
  // still pending; 3000 and 3000 leaves 0, returned. A returned amount above the received one
  // gives a negative number and also counts as returned, so no negative pending quantity is shown.
  const isReturned = held < 1;
  const details = [
    ...(object.condition ? [`Estado: ${object.condition}`] : []),
    ...(object.accessories ? [`Incluye: ${object.accessories}`] : []),
    `Recibido ${Dates.shortDateOfKey(object.receivedOn, now)}`,
    isReturned ? 'Devuelto por completo' : `Pendiente de devolver ${Quantities.text(held)}`,
  ];
  const entries: MenuEntry[] = [{ label: 'Editar', onSelect: onEdit }];
  // Left out once nothing is held, since the write would set the returned amount to the full
  // quantity again. Adding it between the other two keeps "Eliminar" last in both cases.
  if (!isReturned) entries.push({ label: 'Marcar como devuelto', onSelect: onReturned });
  entries.push({ label: 'Eliminar', onSelect: onDelete });
  return (
    <EntryCard
      icon={<CardIcon icon={Inventory2Outlined} colour={MUTED_TEXT} />}
      title={`${Quantities.text(object.quantityMilli)} × ${object.description}`}
      details={details}
      menuLabel={`Opciones de ${object.description}`}
      entries={entries}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Sections

interface SectionProps {
  readonly title: string;
  readonly subtitle: string;
  /** The add button's name, read out for the "Agregar" it shows. */
  readonly addLabel: string;
  readonly onAdd: () => void;
  readonly empty: ReactNode;
  /** What the section lists; `rows` draws them. */
  readonly items: readonly unknown[];
  /**
   * Must be built from the same list as `items`: that one is given to `ListOrEmpty` along with the
   * empty view, while these are its children.
   */
  readonly rows: ReactNode;
}

/**
 * Gives the three lists the same heading, add button and empty view. It knows nothing of the
 * record type, which is why `items` is `unknown[]` and the drawing is left to the caller.
 */
function Section({ title, subtitle, addLabel, onAdd, empty, items, rows }: SectionProps) {
  return (
    <Box>
      <SectionTitle
        title={title}
        subtitle={subtitle}
        trailing={
          <Button startIcon={<Add />} aria-label={addLabel} onClick={onAdd} sx={{ flex: 'none' }}>
            Agregar
          </Button>
        }
      />
      <ListOrEmpty items={items} empty={empty}>
        {rows}
      </ListOrEmpty>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The tab

/** What is to be made for the job, its measurements, and what the client left with the business. */
export function ItemsTab({ jobId, onChanged }: ItemsTabProps) {
  const state = useAppState();
  const screen = useScreen();
  // One dialog at a time: a second tap while one is up is dropped.
  const actions = useRecordActions({ onChanged });
  // The reads run one after another, and a rejection in any of them rejects the whole load, so the
  // three sections arrive together or not at all.
  const load = useAppLoad(
    async (current) => {
      const items = await current.items.items(jobId);
      const specifications = await current.items.specifications(jobId);
      const received = await current.items.receivedItems(jobId);
      // Keyed by item id; `deleteItem` looks here to see whether an item has deliveries.
      const delivered = await current.jobs.deliveredByItem(jobId);
      return { items, specifications, received, delivered };
    },
    [jobId],
  );

  // Without an item the dialog opens for a new one. The add button wraps the call in an arrow
  // function so that nothing is passed as `item`. What the dialog yields is handed to the save
  // callback, and `void` marks the promise as deliberately not awaited.
  const editItem = (item?: JobItem) =>
    void actions.edit(
      () => showItemDialog(screen, jobId, item),
      (result) => state.items.saveItem(result),
    );

  const deleteItem = (item: JobItem, delivered: ReadonlyMap<number, number>) => {
    const id = item.id;
    // Without an id there is no stored row to delete. Holding the id in a constant also keeps it
    // narrowed to a number inside the delete callback below.
    if (id === undefined) return;
    // Told before asking; the repository still refuses one delivered since the tab last loaded.
    if (delivered.has(id)) {
      // Presence in the map decides, not the amount: an item listed with 0 delivered would be
      // stopped here too. The text is the constant exported by the item repository.
      showAppMessage(screen, ITEM_HAS_DELIVERIES);
      return;
    }
    void actions.remove(
      {
        title: 'Eliminar partida',
        message: `Se eliminará "${item.name}" de la lista. Las medidas y entregas relacionadas también pueden verse afectadas.`,
      },
      () => state.items.deleteItem(id),
    );
  };

  // Takes the loaded items as well, because the dialog needs them alongside the measurement being
  // edited.
  const editSpecification = (items: readonly JobItem[], specification?: Specification) =>
    void actions.edit(
      () => showSpecificationDialog(screen, jobId, items, specification),
      (result) => state.items.saveSpecification(result),
    );

  // Follows the same path as `editItem`: no object means a new one, and the dialog's result goes
  // to the save callback.
  const editReceived = (object?: ReceivedItem) =>
    void actions.edit(
      () => showReceivedItemDialog(screen, jobId, object),
      (result) => state.items.saveReceivedItem(result),
    );

  // Taken at once, without asking: each is undone as quickly as it was done, so these writes may overlap.
  const atOnce = (action: () => Promise<unknown>) =>
    void writeSayingFailure(screen, action).then((isWritten) => {
      // Runs only after a write that succeeded, so a failed one triggers no reload and leaves the
      // lists as they were.
      if (isWritten) onChanged();
    });

  // Rows use `id!` because records read back from storage are expected to carry an id; it serves
  // as both the row key and the target of the direct writes. Marking an object returned saves a
  // copy with `returnedMilli` equal to `quantityMilli`: 2500 of 2500 leaves 0 held, so after the
  // reload the card reads as fully returned and loses that menu entry.
  return (
    <LoadView load={load} loadingText="Cargando partidas…" failureTitle="No se pudieron cargar las partidas">
      {({ items, specifications, received, delivered }) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
          <Section
            title="Partidas del trabajo"
            subtitle="Qué incluye el encargo y en qué cantidad"
            addLabel="Agregar partida"
            onAdd={() => editItem()}
            empty={
              <EmptyState
                compact
                icon={FormatListBulleted}
                title="Sin partidas"
                message="Agrega cada pieza o servicio con su cantidad y unidad. Se usan en el presupuesto y en las entregas."
              />
            }
            items={items}
            rows={
              <PageRows
                items={items}
                itemKey={(item) => item.id!}
                rowHeight={72}
                gap={8}
                label="Partidas del trabajo"
                renderItem={(item) => <ItemCard item={item} onEdit={() => editItem(item)} onDelete={() => deleteItem(item, delivered)} />}
              />
            }
          />
          <Section
            title="Medidas y especificaciones"
            subtitle="Con unidad y origen; ninguna se marca verificada sola"
            addLabel="Agregar medida"
            onAdd={() => editSpecification(items)}
            empty={
              <EmptyState
                compact
                icon={StraightenOutlined}
                title="Sin medidas anotadas"
                message="Anota medidas con su unidad y si las proporcionó el cliente o las tomaste tú."
              />
            }
            items={specifications}
            rows={
              <PageRows
                items={specifications}
                itemKey={(specification) => specification.id!}
                rowHeight={72}
                gap={8}
                label="Medidas y especificaciones"
                renderItem={(specification) => (
                  <SpecificationCard
                    specification={specification}
                    items={items}
                    onEdit={() => editSpecification(items, specification)}
                    onVerify={() => atOnce(() => state.items.verifySpecification(specification.id!, !specification.verified))}
                    onDelete={() => atOnce(() => state.items.deleteSpecification(specification.id!))}
                  />
                )}
              />
            }
          />
          <Section
            title="Objetos recibidos del cliente"
            subtitle="Prendas, piezas o materiales que te dejaron"
            addLabel="Agregar objeto recibido"
            onAdd={() => editReceived()}
            empty={
              <EmptyState
                compact
                icon={Inventory2Outlined}
                title="Sin objetos recibidos"
                message="Registra qué te entregó el cliente y en qué estado, para evitar confusiones al devolverlo."
              />
            }
            items={received}
            rows={
              <PageRows
                items={received}
                itemKey={(object) => object.id!}
                rowHeight={72}
                gap={8}
                label="Objetos recibidos del cliente"
                renderItem={(object) => (
                  <ReceivedCard
                    object={object}
                    onEdit={() => editReceived(object)}
                    onReturned={() => atOnce(() => state.items.saveReceivedItem(object.copyWith({ returnedMilli: object.quantityMilli })))}
                    onDelete={() => atOnce(() => state.items.deleteReceivedItem(object.id!))}
                  />
                )}
              />
            }
          />
        </Box>
      )}
    </LoadView>
  );
}
