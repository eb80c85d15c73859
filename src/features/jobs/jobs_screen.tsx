/*
 * Draws the jobs section: a search field and filter chips above a virtual list of job cards, with
 * a button for quick capture. The chosen filter and the search text are the params of one windowed
 * list, which reads the matching ids together with a first window of summaries, and further
 * summaries by id. JobsScreen holds that state and hands memoised parts stable callbacks, so a
 * keystroke redraws the search field while the cards wait for their new list. Opening a job, from
 * a card or after a capture, goes through one callback that afterwards reloads the list if the
 * screen is still shown.
 */
import { memo, useCallback, useState } from 'react';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import BoltIcon from '@mui/icons-material/Bolt';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventIcon from '@mui/icons-material/Event';
import HandymanIcon from '@mui/icons-material/HandymanOutlined';
import PauseCircleIcon from '@mui/icons-material/PauseCircleOutlined';
import SavingsIcon from '@mui/icons-material/SavingsOutlined';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import { useAppState } from '../../ui/app_state_provider';
import { ChoiceChip } from '../../ui/choice_chip';
import {
  ALARM_PILL,
  cssColour,
  DEPOSIT_PILL,
  DETAIL_PILL,
  DUE_TEXT,
  PAID_TEXT,
  WAITING_PILL,
  type PillColours,
} from '../../ui/colors';
import { AppCard, EmptyState, LoadingView, MoneyText, Pill, StatusPill, useMoney, type IconComponent } from '../../ui/components';
import { errorMessage } from '../../ui/messages';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { SearchField } from '../../ui/search_field';
import { SECTION_FLOATING_CLEARANCE_PX, SectionFloatingButton, SectionRoot } from '../../ui/section_frame';
import { useBusy } from '../../ui/use_busy';
import { useScreen } from '../../ui/use_screen';
import { useTopForNewList, VirtualList } from '../../ui/virtual_list';
import { useWindowedList } from '../../ui/windowed_list';
import { JobStatus } from '../../core/domain/catalog';
import { Dates } from '../../core/utils/dates';
import { countOf } from '../../core/utils/texts';
import { depositShortfall } from './deposit_shortfall';
import type { JobSummary } from './job_models';
import { openJobEditor } from './job_editor_pages';
import { openJobDetail } from './job_pages';
import type { JobSummaryQuery } from './job_repository';
import { showQuickCapture } from './quick_capture';

interface JobFilter {
  /**
   * Also the React key of the chip, so two filters must not share a label.
   */
  readonly label: string;
  /**
   * Just the part of the query a filter decides; loadKeys adds the search text to it.
   */
  readonly query: Pick<JobSummaryQuery, 'openOnly' | 'statuses'>;
}

/** The filter chips, left to right; the first is the one shown at start. */
const JOB_FILTERS: readonly JobFilter[] = [
  { label: 'Abiertos', query: { openOnly: true } },
  { label: 'En trabajo', query: { statuses: new Set([JobStatus.enTrabajo]) } },
  { label: 'Listos', query: { statuses: new Set([JobStatus.listo]) } },
  { label: 'Presupuestados', query: { statuses: new Set([JobStatus.presupuestado]) } },
  { label: 'Entregados', query: { statuses: new Set([JobStatus.entregado]) } },
  { label: 'Todos', query: { openOnly: false } },
];

// The first screen of cards read with the list's ids, so it comes in whole.
const FIRST_WINDOW = 8;
// Some six screens of cards read beyond those drawn, so a fling finds them read.
const READ_AHEAD = 40;
/**
 * The row height handed to the list as an estimate. The placeholder takes its own height from it
 * too, so the two change together.
 */
const ESTIMATED_CARD_PX = 160;
const CARD_GAP_PX = 8;

/**
 * A delivered or cancelled job no longer counts as late, whatever its committed date.
 */
const isClosed = (status: JobStatus) => status === JobStatus.entregado || status === JobStatus.cancelado;

/**
 * What a pill shows, ready to draw. The rule supplies the key and its pill function the rest.
 */
interface CardPill {
  /** What the pill tells, unique on a card: two pills may read alike ("Falta anticipo"). */
  readonly key: string;
  /**
   * Text as shown, with counts and dates already written into it.
   */
  readonly label: string;
  readonly icon: IconComponent;
  readonly colours: PillColours;
}

/**
 * A rule pairs a test with a builder. The builder runs only for summaries its own test accepted,
 * which is what allows the non-null assertions inside the builders.
 */
interface PillRule {
  readonly key: string;
  /**
   * Must depend on the summary alone: cardKind calls it without a clock to tell card shapes apart.
   */
  readonly shows: (summary: JobSummary) => boolean;
  /**
   * Leaves out the key, which cardPills adds from the rule, so it is written in one place.
   */
  readonly pill: (summary: JobSummary, now: Date) => Omit<CardPill, 'key'>;
}

/** The warnings and counts a card may show, in the order they are shown. */
const PILL_RULES: readonly PillRule[] = [
  {
    key: 'date',
    shows: (summary) => summary.job.committedDate !== undefined,
    pill: ({ job }, now) => {
      // Defined here because shows has just tested it.
      const committed = job.committedDate!;
      const day = Dates.shortDateOfKey(committed, now);
      // The comparison is strict, so a job due today is not late. With today at 2026-03-18, an
      // open job committed for 2026-03-17 reads "Atrasado" and one for 2026-03-18 reads "Entrega";
      // a closed job reads "Entrega" in both cases.
      return !isClosed(job.status) && committed < Dates.key(now)
        ? { label: `Atrasado · ${day}`, icon: EventIcon, colours: ALARM_PILL }
        : { label: `Entrega ${day}`, icon: EventIcon, colours: DETAIL_PILL };
    },
  },
  {
    key: 'block',
    // An absent reason gives false, so the assertion in the builder below holds.
    shows: (summary) => Boolean(summary.job.blockedReason),
    pill: ({ job }) => ({ label: job.blockedReason!.label, icon: PauseCircleIcon, colours: WAITING_PILL }),
  },
  {
    key: 'changes',
    shows: (summary) => summary.pendingChanges > 0,
    pill: (summary) => ({ label: `${countOf(summary.pendingChanges, 'cambio')} por decidir`, icon: SyncProblemIcon, colours: WAITING_PILL }),
  },
  {
    key: 'deposit',
    // Both conditions are needed: a job whose total is still zero shows no deposit warning, even
    // when a deposit is required and nothing has been paid.
    shows: (summary) => summary.currentTotal > 0 && depositShortfall(summary.depositRequired, summary.paidTotal) > 0,
    pill: () => ({ label: 'Falta anticipo', icon: SavingsIcon, colours: DEPOSIT_PILL }),
  },
  {
    key: 'tasks',
    // Without this a job with no tasks would read "0/0 tareas".
    shows: (summary) => summary.tasksTotal > 0,
    pill: (summary) => ({ label: `${summary.tasksDone}/${summary.tasksTotal} tareas`, icon: ChecklistIcon, colours: DETAIL_PILL }),
  },
];

/**
 * Filters before it maps, so a builder never meets a summary its rule refused. The pills keep the
 * order of PILL_RULES, whichever of them apply.
 */
function cardPills(summary: JobSummary, now: Date): CardPill[] {
  return PILL_RULES.filter((rule) => rule.shows(summary)).map((rule) => ({ key: rule.key, ...rule.pill(summary, now) }));
}

/** Cards of one kind show the same lines and pills, so they are drawn alike in height. */
function cardKind(summary: JobSummary): string {
  // A priced job with a committed date and 2 of 5 tasks done gives "priced date tasks". The texts
  // do not count: another priced job with a date and 0 of 3 tasks has the same kind. A new line on
  // the card that shows only for some jobs belongs in this string as well.
  let kind = summary.isPriced ? 'priced' : 'unpriced';
  for (const rule of PILL_RULES) if (rule.shows(summary)) kind += ` ${rule.key}`;
  return kind;
}

// One set of styles for every card, worked out once: a list draws many of them.
const CardBody = styled('div')(({ theme }) => ({
  '& .top': { display: 'flex', alignItems: 'center', gap: 8 },
  '& .folio': { ...theme.typography.smallStrongMuted, flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .total': { ...theme.typography.amount, flex: 'none' },
  '& .title': { ...theme.typography.titleStrong, margin: '6px 0 0', overflowWrap: 'anywhere' },
  '& .client': { ...theme.typography.bodyMuted, margin: 0, overflowWrap: 'anywhere' },
  '& .pills': { display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  '& .money': { display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 8, marginTop: 10 },
  '& .owed': { fontSize: 12, lineHeight: '16px', fontWeight: 700 },
  '& .paid': theme.typography.smallMuted,
}));

/**
 * The last line of a priced card: what is owed on the left, what has been paid on the right.
 * JobSummaryCard leaves it out for an unpriced job, which would otherwise risk reading as paid in
 * full.
 */
function MoneyLine({ summary }: { summary: JobSummary }) {
  const money = useMoney();
  const { balance } = summary;
  // Three cases by the sign of the balance: 30000 reads as a "Saldo" of 30000, -5000 as 5000 in
  // the client's favour, and 0 as paid in full. The negative case flips the sign because the words
  // already say whose money it is.
  const owed =
    balance >= 1
      ? { text: `Saldo ${money(balance)}`, colour: DUE_TEXT }
      : balance < 0
        ? { text: `A favor del cliente ${money(-balance)}`, colour: PAID_TEXT }
        : { text: 'Pagado por completo', colour: PAID_TEXT };
  return (
    <div className="money">
      <span className="owed" style={{ color: cssColour(owed.colour) }}>
        {owed.text}
      </span>
      <span className="paid">Pagado {money(summary.paidTotal)}</span>
    </div>
  );
}

export interface JobSummaryCardProps {
  readonly summary: JobSummary;
  readonly onTap: () => void;
}

/** One job of the list: its status, folio and total, title and client, warnings and money. */
export function JobSummaryCard({ summary, onTap }: JobSummaryCardProps) {
  const job = summary.job;
  const state = useAppState();
  // One reading of the app's clock serves the whole card, so its pills agree on what today is.
  const pills = cardPills(summary, state.now());
  return (
    <AppCard padding="14px 16px" onTap={onTap}>
      <CardBody data-job-card={job.id}>
        <div className="top">
          <StatusPill status={job.status} compact />
          <span className="folio">{job.folio}</span>
          {summary.isPriced && (
            <span className="total">
              <MoneyText cents={summary.currentTotal} />
            </span>
          )}
        </div>
        <h3 className="title">{job.title}</h3>
        <p className="client">{summary.clientName === '' ? 'Sin cliente' : summary.clientName}</p>
        {pills.length > 0 && (
          <div className="pills">
            {pills.map((pill) => (
              <Pill key={pill.key} label={pill.label} icon={pill.icon} compact {...pill.colours} />
            ))}
          </div>
        )}
        {summary.isPriced && <MoneyLine summary={summary} />}
      </CardBody>
    </AppCard>
  );
}

/**
 * The bars inside the card frame. 160 - 30 makes them 130 px high, and the card's own padding of
 * 14 px above and below adds 28, which comes close to the estimated row height.
 */
const Placeholder = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  height: ESTIMATED_CARD_PX - 30,
  '& > div': { height: 16, borderRadius: 8, backgroundColor: theme.palette.scheme.surfaceContainer },
}));

/** A card whose job is still being read: its frame, so the list does not jump when it comes. */
function CardPlaceholder() {
  // Uses the same padding as JobSummaryCard; if one changes, the other should follow, or rows
  // shift when their summary arrives. The bars are hidden from screen readers, as they say
  // nothing.
  return (
    <AppCard padding="14px 16px">
      <Placeholder aria-hidden>
        <div style={{ width: '40%' }} />
        <div style={{ width: '75%', height: 20 }} />
        <div style={{ width: '50%' }} />
      </Placeholder>
    </AppCard>
  );
}

/**
 * Memoised on the summary and onOpen. The row takes a callback that expects an id, and closes over
 * that id itself; if the list passed a new arrow function per row, the props would differ on each
 * draw and memo would save nothing.
 */
const JobRow = memo(function JobRow({ summary, onOpen }: { summary: JobSummary; onOpen: (jobId: number) => void }) {
  return <JobSummaryCard summary={summary} onTap={() => onOpen(summary.job.id!)} />;
});

/**
 * Indexes the summaries by job id, so the order in which they come back does not matter. An id
 * that gets no summary simply has no entry in the map. The parameter asks for the one method used,
 * not a whole repository.
 */
async function loadSummaries(jobs: { summariesOf(ids: readonly number[]): Promise<JobSummary[]> }, ids: readonly number[]) {
  return new Map((await jobs.summariesOf(ids)).map((summary) => [summary.job.id!, summary]));
}

// Above the list, which scrolls under the shell's bar (the bar takes its shadow then).
const Header = styled('div')({ flex: 'none', paddingTop: 8 });

/**
 * The chips do not shrink, so a narrow screen makes the row overflow and scroll instead of
 * squeezing the labels. The scrollbar is hidden twice because browsers differ in which of the two
 * rules they follow.
 */
const ChipRow = styled('div')({
  display: 'flex',
  gap: 8,
  overflowX: 'auto',
  padding: '12px 16px',
  scrollbarWidth: 'none',
  '&::-webkit-scrollbar': { display: 'none' },
  '& > *': { flex: 'none' },
});

/**
 * The two callbacks must keep their identity between draws, or the memo on the bar and on the
 * chips has no effect.
 */
interface SearchBarProps {
  readonly search: string;
  readonly onSearch: (text: string) => void;
  readonly filter: JobFilter;
  readonly onFilter: (filter: JobFilter) => void;
}

/** The search field and the filter chips, over the list; drawn again only when they change. */
const SearchBar = memo(function SearchBar({ search, onSearch, filter, onFilter }: SearchBarProps) {
  // The chips are a component of their own because this one redraws on each keystroke, while they
  // receive neither the text nor its callback.
  return (
    <Header>
      <div role="search" style={{ padding: '0 16px' }}>
        <SearchField label="Buscar encargos" placeholder="Buscar por título, folio o cliente" value={search} onChange={onSearch} />
      </div>
      <FilterChips filter={filter} onFilter={onFilter} />
    </Header>
  );
});

/** One row of chips that scrolls sideways; typing in the search does not draw it again. */
const FilterChips = memo(function FilterChips({ filter, onFilter }: Pick<SearchBarProps, 'filter' | 'onFilter'>) {
  // Selection is by identity, so the filter held in state must be an element of JOB_FILTERS; an
  // equal copy would leave no chip selected.
  return (
    <ChipRow role="group" aria-label="Mostrar">
      {JOB_FILTERS.map((each) => (
        <ChoiceChip key={each.label} label={each.label} selected={each === filter} onClick={() => onFilter(each)} />
      ))}
    </ChipRow>
  );
});

interface ListAreaProps {
  /** Undefined until the first list arrives. */
  readonly keys: readonly number[] | undefined;
  /** The search the keys were read for. */
  readonly search: string;
  /**
   * Wins over the keys: when true, the failure is drawn even if a list is at hand.
   */
  readonly failed: boolean;
  /**
   * Read only when failed is true.
   */
  readonly error: unknown;
  /**
   * Gives undefined for a row without a summary, be it unread or missing; isMissing tells the two
   * apart.
   */
  readonly rowOf: (jobId: number) => JobSummary | undefined;
  /**
   * True for a row that should draw nothing, where a placeholder would wait for a summary that is
   * not coming.
   */
  readonly isMissing: (jobId: number) => boolean;
  /**
   * Receives the ids of the rows drawn, which JobsScreen passes to the windowed list.
   */
  readonly onRowsDrawn: (jobIds: readonly number[]) => void;
  /** Moves when a window's summaries arrive. */
  readonly rowsRead: number;
  /**
   * Null until PullToRefresh has handed over its element.
   */
  readonly scroller: HTMLElement | null;
  readonly onOpen: (jobId: number) => void;
  readonly onCapture: () => void;
  readonly onRetry: () => Promise<void>;
}

/** The loading view, the failure, the empty list or the cards; a keystroke alone does not draw it again. */
const ListArea = memo(function ListArea(props: ListAreaProps) {
  // rowsRead is left out on purpose of this list: as a prop, its change alone gets past memo, and
  // the redraw then asks rowOf again for the rows that have arrived.
  const { keys, search, failed, error, rowOf, isMissing, onRowsDrawn, scroller, onOpen, onCapture, onRetry } = props;
  // Tested before the keys, since a first load that failed has no keys either and would otherwise
  // show the loading view.
  if (failed) {
    return (
      <EmptyState
        icon={ErrorOutlineIcon}
        title="No se pudieron cargar los encargos"
        message={errorMessage(error)}
        action={
          <Button variant="outlined" onClick={() => void onRetry()}>
            Reintentar
          </Button>
        }
      />
    );
  }
  if (keys === undefined) return <LoadingView text="Cargando encargos…" />;
  // The search is the one these keys were read for, not the text in the field, so "Sin resultados"
  // never speaks of a search that has yet to answer.
  if (keys.length === 0) {
    const isSearching = search !== '';
    return (
      <EmptyState
        icon={HandymanIcon}
        title={isSearching ? 'Sin resultados' : 'No hay encargos en esta vista'}
        message={
          isSearching ? 'Prueba con otro título, folio o cliente.' : 'Captura el primer trabajo en menos de un minuto: sólo necesitas un título.'
        }
        action={
          <Button variant="contained" startIcon={<BoltIcon />} onClick={onCapture}>
            Captura rápida
          </Button>
        }
      />
    );
  }
  return (
    // Which search the cards answer, for the benchmark that times a keystroke to its list.
    <div data-search-shown={search} style={{ padding: '4px 16px 0' }}>
      <VirtualList
        items={keys}
        itemKey={(jobId) => jobId}
        rowHeight={ESTIMATED_CARD_PX}
        measured
        rowKind={(jobId) => {
          // Without a summary there is no kind to give, and the row yields undefined.
          const summary = rowOf(jobId);
          return summary && cardKind(summary);
        }}
        gap={CARD_GAP_PX}
        paddingEnd={SECTION_FLOATING_CLEARANCE_PX}
        overscan={2}
        label="Encargos"
        scrollElement={scroller}
        onRowsDrawn={onRowsDrawn}
        renderItem={(jobId) => {
          const summary = rowOf(jobId);
          if (summary) return <JobRow summary={summary} onOpen={onOpen} />;
          // A missing job draws nothing, while one still being read keeps its frame.
          return isMissing(jobId) ? null : <CardPlaceholder />;
        }}
      />
    </div>
  );
});

/** The "Encargos" section: every job of a filter and a search, in workflow order, and quick capture. */
export function JobsScreen() {
  const screen = useScreen();
  const capture = useBusy();
  const [search, setSearch] = useState('');
  // Holds the element itself, as both the chips and chooseFilter compare by identity.
  const [filter, setFilter] = useState(JOB_FILTERS[0]);
  // State and not a ref: setting it redraws the screen, so the list and useTopForNewList get the
  // element once it exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // Keys are job ids, rows are summaries, and the params are the filter and the search text, in
  // that order wherever they appear.
  const list = useWindowedList<number, JobSummary, readonly [JobFilter, string]>({
    loadKeys: async (state, [shownFilter, text], count) => {
      // With "Listos" chosen and "mesa" typed, the query is the statuses set holding listo plus
      // search "mesa". The ids and the first summaries come from a single call.
      const { ids, first } = await state.jobs.summaryIdsAndFirst({ ...shownFilter.query, search: text }, count);
      return { keys: ids, first: new Map(first.map((summary) => [summary.job.id!, summary])) };
    },
    loadRows: (state, ids) => loadSummaries(state.jobs, ids),
    firstWindow: FIRST_WINDOW,
    readAhead: READ_AHEAD,
    params: [filter, search],
  });
  const { prefetch } = list;
  // The list of a keystroke is asked for at once, while the keystroke itself is drawn.
  const changeSearch = useCallback(
    (text: string) => {
      // Takes the new text directly, because search still holds the old one in this draw. The pair
      // must match the shape and order of the params above, and filter is a dependency so that the
      // request never carries an earlier choice.
      prefetch([filter, text]);
      setSearch(text);
    },
    [filter, prefetch],
  );
  const { load } = list;
  const reload = load.reload;

  // Given the params of the data that has loaded, not those just typed, so it follows the list
  // actually on show.
  useTopForNewList(scroller, load.data?.params);

  // Shared by a tap on a card and by both ends of a capture. The reload picks up what may have
  // changed in the detail, and is skipped when this screen is no longer shown.
  const openDetail = useCallback(
    async (jobId: number) => {
      await openJobDetail(screen, jobId);
      if (screen.isShown()) await reload();
    },
    [reload, screen],
  );
  // Rows expect a callback that returns nothing, so the promise is dropped here.
  const openCard = useCallback((jobId: number) => void openDetail(jobId), [openDetail]);

  const { run } = capture;
  // Handles three answers. Undefined means dismissed, and nothing follows; a number is the id of a
  // job already created, whose detail opens; an object is the title and note typed, which go on to
  // the full editor. The whole chain sits inside one run call, detail included.
  const startCapture = useCallback(() => {
    void run(async () => {
      const result = await showQuickCapture(screen);
      // The screen may have gone while the capture was open, so this is checked again after the
      // wait, before opening anything on top.
      if (!screen.isShown() || result === undefined) return;
      if (typeof result === 'number') {
        await openDetail(result);
        return;
      }
      const jobId = await openJobEditor(screen, { typed: result });
      // Leaving the editor without a job gives undefined, and no detail opens.
      if (jobId !== undefined && screen.isShown()) await openDetail(jobId);
    });
  }, [openDetail, run, screen]);

  const chooseFilter = useCallback(
    (chosen: JobFilter) => {
      // The chip already chosen loads the list again.
      if (chosen === filter) void reload();
      else setFilter(chosen);
    },
    [filter, reload],
  );

  // A failed load stops counting as failed while it is loading again, so a retry leaves the error
  // view. A failure to read rows counts regardless of loading, and its error is the one shown when
  // both have failed.
  const failed = (load.failed && !load.loading) || list.rowsFailed;
  // Keys and search are both taken from load.data, so a list still on show keeps the search it
  // answers while the field is already ahead of it.
  return (
    <SectionRoot>
      <SearchBar search={search} onSearch={changeSearch} filter={filter} onFilter={chooseFilter} />
      <PullToRefresh onRefresh={reload} scrollRef={setScroller}>
        <ListArea
          keys={load.loaded ? load.data?.keys : undefined}
          search={String(load.data?.params[1] ?? '')}
          failed={failed}
          error={list.rowsFailed ? list.rowsError : load.error}
          rowOf={list.rowOf}
          isMissing={list.isMissing}
          onRowsDrawn={list.show}
          rowsRead={list.rowsRead}
          scroller={scroller}
          onOpen={openCard}
          onCapture={startCapture}
          onRetry={reload}
        />
      </PullToRefresh>
      <SectionFloatingButton icon={BoltIcon} label="Captura rápida" onClick={startCapture} />
    </SectionRoot>
  );
}
