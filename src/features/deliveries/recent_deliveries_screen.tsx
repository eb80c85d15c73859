/*
 * Shows how many deliveries the current month has had and lists the latest receipts, whose cards
 * open the job or share the receipt. One load reads both the list and the count, and LoadView
 * renders its result or the failure. The result is flattened into row keys for a virtual list,
 * which draws the month card, the heading and the receipts in one scroll. That scroll element is
 * held in state because the pull-to-refresh container provides it and the virtual list needs it.
 * Returning from a job runs the load again, so changes made there appear.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { useAppState } from '../../ui/app_state_provider';
import { AppPage } from '../../ui/app_page';
import { BRAND_GREEN, cssColour, DEPOSIT_PILL, DETAIL_PILL, GREEN_PILL, MONEY_CARD } from '../../ui/colors';
import { AppCard, EmptyState, Pill, SectionTitle } from '../../ui/components';
import { DayBadge } from '../../ui/day_badge';
import { LoadView } from '../../ui/load_view';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAppLoad } from '../../ui/use_revision_load';
import { useScreen } from '../../ui/use_screen';
import { VirtualList } from '../../ui/virtual_list';
import { Dates } from '../../core/utils/dates';
import { openJobDetail } from '../jobs/job_pages';
import type { DeliveryWithJob } from './delivery_models';
import { shareDeliveryReceipt } from './receipt_share';

/**
 * Only a first guess at a row's height: the list is told to measure its rows, and the month card,
 * heading and empty state differ from a receipt card.
 */
const ESTIMATED_CARD_PX = 96;
const CARD_GAP_PX = 8;

/** The rows of the list: the month's card and the heading come before the receipts. */
type Row = 'month' | 'heading' | 'empty' | number;

/**
 * Draws the count it is given and computes nothing, so the period it covers is decided by the
 * screen's load.
 */
function MonthCard({ count }: { count: number }) {
  return (
    <AppCard padding="14px 16px" color={MONEY_CARD.fill} borderColor={MONEY_CARD.border}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            flex: 'none',
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: cssColour(GREEN_PILL.background),
            color: cssColour(GREEN_PILL.foreground),
          }}
        >
          <LocalShippingOutlined />
        </Box>
        <Box sx={{ flex: 'none' }}>
          <Typography variant="smallMuted" component="p">
            Entregas este mes
          </Typography>
          <Typography sx={{ fontSize: 28, lineHeight: '34px', fontWeight: 800, color: cssColour(BRAND_GREEN) }}>{count}</Typography>
        </Box>
        <Typography variant="smallMuted" component="p" sx={{ flex: '1 1 auto', minWidth: 0, textAlign: 'right' }}>
          Cada entrega genera un comprobante con folio, partidas y saldo.
        </Typography>
      </Box>
    </AppCard>
  );
}

/**
 * The card knows nothing of navigation or sharing; the screen passes both actions in, already
 * bound to this item.
 */
interface DeliveryCardProps {
  readonly item: DeliveryWithJob;
  readonly onTap: () => void;
  readonly onShare: () => void;
}

function DeliveryCard({ item, onTap, onShare }: DeliveryCardProps) {
  const { delivery } = item;
  // An empty title must fall back too, so this uses || and not ??. A job with title '' and folio
  // ENC-0002 is headed "ENC-0002".
  const title = item.jobTitle || item.jobFolio;
  // Empty parts are dropped before joining, so no separator is left hanging: "REC-0001 · ENC-0001
  // · Rosa Díaz" with a client, "REC-0002 · ENC-0002" when the client name is ''.
  const folios = [delivery.receiptFolio, item.jobFolio, item.clientName].filter((part) => part !== '').join(' · ');
  return (
    <AppCard
      padding="12px 8px 12px 12px"
      onTap={onTap}
      trailing={
        <Tooltip title="Compartir comprobante">
          <IconButton aria-label={`Compartir comprobante ${delivery.receiptFolio}`} onClick={onShare}>
            <ShareOutlined />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <DayBadge dateKey={delivery.deliveredOn} colours={DETAIL_PILL} radiusPx={12} />
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="titleStrong" component="h3" noWrap>
            {title}
          </Typography>
          <Typography variant="smallMuted" component="p" noWrap>
            {folios}
          </Typography>
          {delivery.receiverName && (
            <Typography variant="note" component="p" noWrap>
              {`Recibió: ${delivery.receiverName}`}
            </Typography>
          )}
          {/* Under the lines, so the folios keep the card's width. */}
          {delivery.withBalance && (
            <Box sx={{ mt: '4px' }}>
              <Pill compact label="Con saldo" {...DEPOSIT_PILL} />
            </Box>
          )}
        </Box>
      </Box>
    </AppCard>
  );
}

/** The month's deliveries counted and the latest receipts of every job, each opening its job or shared as a PDF. */
export function DeliveriesScreen() {
  const state = useAppState();
  const screen = useScreen();
  // Kept in state and not in a ref, because the element exists only after mounting. Setting it
  // renders again and hands the virtual list its real scroll element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Scrolling happens inside the child, so the page learns from this flag whether the content has
  // left the top.
  const [isScrolled, setScrolled] = useState(false);
  const load = useAppLoad(async (current) => {
    const deliveries = current.deliveries;
    const recent = await deliveries.recentWithJob();
    // Taken once so both ends of the range come from the same moment, even around midnight at a
    // month's end. At noon on 18 March the count runs from the start of March to the 18th, so
    // later dates are left out.
    const now = current.now();
    const monthCount = await deliveries.deliveredCount(Dates.monthStart(now), now);
    return { recent, monthCount };
  });

  const openJob = async (jobId: number) => {
    // Resolves once the job's page is closed, so what follows runs on return and not on opening.
    await openJobDetail(screen, jobId);
    // The user may have left this screen in the meantime, and then there is nothing to refresh.
    // The reload is needed because a delivery may have been written without a revision that this
    // screen follows.
    if (screen.isShown()) void load.reload();
  };

  // The promise is dropped on purpose, as shareDeliveryReceipt reports its own failures. The
  // business name is read at the tap, so the subject carries the current one.
  const share = (item: DeliveryWithJob) =>
    void shareDeliveryReceipt(screen, state, item.delivery, `Comprobante de entrega · ${state.businessName}`);

  return (
    <AppPage title="Entregas recientes" withBusinessName childScrolls childScrolled={isScrolled}>
      <PullToRefresh
        onRefresh={load.reload}
        scrollRef={setScroller}
        onScroll={(event) => setScrolled(event.currentTarget.scrollTop > 0)}
        sx={{ px: 2 }}
      >
        <LoadView load={load} loadingText="Cargando entregas…" failureTitle="No se pudieron cargar las entregas">
          {({ recent, monthCount }) => {
            // Rows carry only ids, so drawing one looks its delivery up here. Rows read from the
            // table have an id, which the assertion relies on.
            const byId = new Map(recent.map((item) => [item.delivery.id!, item]));
            // Each row value doubles as its list key, and the three words cannot collide with
            // numeric ids. Receipts 7 and 5 give 'month', 'heading', 7, 5; no receipts give
            // 'month', 'heading', 'empty'. The order of the load is kept.
            const rows: Row[] = ['month', 'heading', ...(recent.length === 0 ? (['empty'] as const) : recent.map((item) => item.delivery.id!))];
            return (
              <VirtualList
                items={rows}
                itemKey={(row) => row}
                scrollElement={scroller}
                rowHeight={ESTIMATED_CARD_PX}
                measured
                gap={CARD_GAP_PX}
                paddingEnd={16}
                label="Entregas recientes"
                renderItem={(row) => {
                  // The three words are handled first, which leaves only a number for the lookup
                  // at the end. A new kind of row needs its branch before that point.
                  if (row === 'month') {
                    return (
                      <Box sx={{ pt: 1 }}>
                        <MonthCard count={monthCount} />
                      </Box>
                    );
                  }
                  if (row === 'heading') {
                    return (
                      <Box sx={{ pt: 1 }}>
                        <SectionTitle title="Comprobantes" subtitle="Toca para abrir el encargo o comparte el PDF" />
                      </Box>
                    );
                  }
                  if (row === 'empty') {
                    return (
                      <EmptyState
                        compact
                        icon={Inventory2Outlined}
                        title="Todavía no hay entregas"
                        message="Registra una entrega desde la pestaña Entregas de un encargo. Puede ser parcial."
                      />
                    );
                  }
                  // Cannot miss, because the map and the rows are built from the same list in the
                  // same render.
                  const item = byId.get(row)!;
                  return <DeliveryCard item={item} onTap={() => void openJob(item.delivery.jobId)} onShare={() => share(item)} />;
                }}
              />
            );
          }}
        </LoadView>
      </PullToRefresh>
    </AppPage>
  );
}
