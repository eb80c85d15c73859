import { memo, startTransition, useCallback, useEffect, useMemo, useState, type ReactNode, type UIEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AppsOutlined from '@mui/icons-material/AppsOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import DesignServicesOutlined from '@mui/icons-material/DesignServicesOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Today from '@mui/icons-material/Today';
import TodayOutlined from '@mui/icons-material/TodayOutlined';
import Work from '@mui/icons-material/Work';
import { openAgenda, preloadAgenda } from '../features/agenda/agenda_pages';
import { preloadJobRecord } from '../features/jobs/job_pages';
import { openRecentDeliveries } from '../features/deliveries/delivery_pages';
import { HomeScreen } from '../features/home/home_screen';
import { openReport, preloadReport } from '../features/reports/report_pages';
import { openJobTemplates, openSettings, preloadSettings } from '../features/settings/settings_pages';
import { openMessageTemplates } from '../features/sharing/share_pages';
import { platform } from '../platform/platform';
import { useAppSelector, useAppState } from '../ui/app_state_provider';
import { useIsCoveredByPage } from '../ui/navigator';
import { BOTTOM_BAR_HEIGHT_PX } from '../ui/theme';
import { useBackLayer } from '../ui/back_button';
import { AppTopBar } from '../ui/app_page';
import { chooseFromSheet, type SheetChoice } from '../ui/choice_sheet';
import { LoadingView, type IconComponent } from '../ui/components';
import { ErrorBoundary } from '../ui/error_boundary';
import { useFirstContentShown, useShellDrawn } from '../ui/first_content';
import { preloadWhenIdle, type CodePiece } from '../ui/idle_preload';
import { lazyComponent } from '../ui/lazy_page';
import { preloadDialogCode } from '../ui/messages';
import { useNoticeBottomInset } from '../ui/overlay_host';
import { SectionShownContext } from '../ui/screen_context';
import { useBusy } from '../ui/use_busy';
import type { ScreenContext } from '../ui/screen_context';
import { useScreen } from '../ui/use_screen';

interface SectionLinks {
  /** Selects the "Encargos" section. */
  readonly openJobs: () => void;
}

interface Section {
  readonly title: string;
  readonly icon: IconComponent;
  readonly selectedIcon: IconComponent;
  /** Its code, when it is not in the first frame's. */
  readonly code?: { readonly preload: () => Promise<void> };
  readonly render: (links: SectionLinks) => ReactNode;
}

// A section's code is not needed for the first frame: it comes while the app is idle, or when first shown.
const JobsScreen = lazyComponent(
  () => import('../features/jobs/jobs_screen').then((module) => module.JobsScreen),
  <LoadingView text="Cargando encargos…" />,
);
const ClientsScreen = lazyComponent(
  () => import('../features/clients/clients_screen').then((module) => module.ClientsScreen),
  <LoadingView text="Cargando clientes…" />,
);
const PaymentsScreen = lazyComponent(
  () => import('../features/payments/payments_screen').then((module) => module.PaymentsScreen),
  <LoadingView text="Cargando cobros…" />,
);

const HOME_SECTION = 0;
const JOBS_SECTION = 1;

const SECTIONS: readonly Section[] = [
  { title: 'Hoy', icon: TodayOutlined, selectedIcon: Today, render: ({ openJobs }) => <HomeScreen onOpenJobs={openJobs} /> },
  { title: 'Encargos', icon: Work, selectedIcon: Work, code: JobsScreen, render: () => <JobsScreen /> },
  { title: 'Clientes', icon: People, selectedIcon: People, code: ClientsScreen, render: () => <ClientsScreen /> },
  { title: 'Cobros', icon: Payments, selectedIcon: Payments, code: PaymentsScreen, render: () => <PaymentsScreen /> },
];

// What a first visit may ask for after the sections, fetched in the idle time that follows them.
const SCREEN_CODE: readonly CodePiece[] = [preloadJobRecord, preloadReport, preloadAgenda, preloadSettings, preloadDialogCode];

type MoreAction = 'agenda' | 'deliveries' | 'reports' | 'messages' | 'templates' | 'settings';

interface MoreTile {
  readonly action: MoreAction;
  readonly icon: IconComponent;
  readonly title: string;
  readonly subtitle: string;
}

const MORE_TILES: readonly MoreTile[] = [
  {
    action: 'agenda',
    icon: CalendarMonthOutlined,
    title: 'Agenda',
    subtitle: 'Citas, pruebas, entregas e instalaciones',
  },
  {
    action: 'deliveries',
    icon: LocalShippingOutlined,
    title: 'Entregas recientes',
    subtitle: 'Comprobantes y entregas parciales',
  },
  {
    action: 'reports',
    icon: InsightsOutlined,
    title: 'Resúmenes',
    subtitle: 'Encargos, entregas y cobros por periodo',
  },
  {
    action: 'messages',
    icon: ChatOutlined,
    title: 'Mensajes para clientes',
    subtitle: 'Plantillas para WhatsApp con variables',
  },
  {
    action: 'templates',
    icon: DesignServicesOutlined,
    title: 'Plantillas de trabajo',
    subtitle: 'Campos y tareas sugeridos según tu oficio',
  },
  {
    action: 'settings',
    icon: SettingsOutlined,
    title: 'Ajustes',
    subtitle: 'Negocio, anticipos, respaldos y privacidad',
  },
];

/** The page each tile opens; its back arrow and the phone's back close it. */
const MORE_SCREENS: Record<MoreAction, (context: ScreenContext) => Promise<void>> = {
  agenda: openAgenda,
  deliveries: openRecentDeliveries,
  reports: openReport,
  messages: openMessageTemplates,
  templates: openJobTemplates,
  settings: openSettings,
};

function ToolAvatar({ icon: Icon }: { icon: IconComponent }) {
  return (
    <Avatar sx={{ bgcolor: (theme) => theme.palette.scheme.primaryContainer, color: 'primary.main' }}>
      <Icon />
    </Avatar>
  );
}

// "Ajustes" stands apart, below a divider.
const MORE_CHOICES: readonly SheetChoice<MoreAction>[] = MORE_TILES.map((tile) => ({
  value: tile.action,
  title: tile.title,
  subtitle: tile.subtitle,
  leading: <ToolAvatar icon={tile.icon} />,
  startsGroup: tile.action === 'settings',
}));

const NOT_SCROLLED: readonly boolean[] = SECTIONS.map(() => false);

const SECTION_SX = { position: 'absolute', inset: 0, overflowY: 'auto' } as const;

interface ShellSectionProps {
  readonly index: number;
  readonly isShown: boolean;
  readonly isCovered: boolean;
  readonly isDrawn: boolean;
  readonly content: ReactNode;
  readonly onScrolled: (index: number, isScrolled: boolean) => void;
  readonly onGoHome: () => void;
}

/**
 * One section, hidden, not unmounted, while another is shown: each keeps its data and its scroll
 * position. A tap on the bar draws again only the section shown and the one it hides.
 */
const ShellSection = memo(function ShellSection({ index, isShown, isCovered, isDrawn, content, onScrolled, onGoHome }: ShellSectionProps) {
  // Caught on its way down: a list that scrolls in a box of its own (a pull-to-refresh) tells the bar too.
  const onScrollCapture = (event: UIEvent<HTMLElement>) => {
    const box = event.target as HTMLElement;
    // A row that scrolls sideways (chips) says nothing of the content under the bar.
    if (box !== event.currentTarget && box.scrollHeight <= box.clientHeight) return;
    onScrolled(index, box.scrollTop > 0);
  };
  return (
    <Box
      data-section={SECTIONS[index].title}
      inert={!isShown}
      onScrollCapture={onScrollCapture}
      style={{ visibility: isShown ? 'visible' : 'hidden' }}
      sx={SECTION_SX}
    >
      <SectionShownContext.Provider value={isShown && !isCovered}>
        {/* A section that fails to draw shows its failure; the bar and the other sections go on. */}
        <ErrorBoundary onBack={index === HOME_SECTION ? undefined : onGoHome} backLabel="Ir a Hoy">
          {isDrawn && content}
        </ErrorBoundary>
      </SectionShownContext.Provider>
    </Box>
  );
});

/** The main screen: the four everyday sections behind a bottom bar, and the more-tools sheet. */
export function AppShell() {
  const state = useAppState();
  const businessName = useAppSelector((current) => current.businessName);
  const screen = useScreen();
  const sheet = useBusy();
  const [selected, setSelected] = useState(HOME_SECTION);
  // "Hoy" is drawn for the first frame; the others once the app is idle (or when chosen before), then
  // kept with their data and scroll position.
  const [drawn, setDrawn] = useState<ReadonlySet<number>>(() => new Set([HOME_SECTION]));
  if (!drawn.has(selected)) setDrawn(new Set([...drawn, selected]));
  const isCovered = useIsCoveredByPage();
  // Per section, whether its content sits scrolled under the app bar.
  const [scrolled, setScrolled] = useState(NOT_SCROLLED);
  // Notices float above the bottom bar while it is on screen.
  useNoticeBottomInset(isCovered ? 0 : BOTTOM_BAR_HEIGHT_PX);

  // The sections' and the dialogs' code comes while the app is idle after its first frame, and the
  // sections are drawn out of sight: a first visit or a first dialog finds them ready.
  const firstContentShown = useFirstContentShown();
  useShellDrawn();
  useEffect(() => {
    let isMounted = true;
    let cancel: (() => void) | undefined;
    void firstContentShown.then(() => {
      if (!isMounted) return;
      // Each section is drawn in an idle moment of its own, in pieces React may interrupt.
      const sectionPieces = SECTIONS.flatMap((section, index): CodePiece[] =>
        section.code
          ? [
              async () => {
                await section.code?.preload();
                if (!isMounted) return;
                startTransition(() => setDrawn((all) => (all.has(index) ? all : new Set([...all, index]))));
              },
            ]
          : [],
      );
      cancel = preloadWhenIdle([...sectionPieces, ...SCREEN_CODE]);
    });
    return () => {
      isMounted = false;
      cancel?.();
    };
  }, [firstContentShown]);

  useEffect(
    () =>
      platform().lifecycle.subscribe((event) => {
        if (event === 'paused' && state.settings.lockEnabled && !state.locked) state.setLocked(true);
      }),
    [state],
  );

  // Back from another section goes to "Hoy" first; only back from "Hoy" leaves the app.
  useBackLayer(selected !== HOME_SECTION, () => setSelected(HOME_SECTION));

  const openJobs = useCallback(() => setSelected(JOBS_SECTION), []);
  // Built once: a notification of the state redraws the bar, not the four sections.
  const sections = useMemo(() => SECTIONS.map((section) => section.render({ openJobs })), [openJobs]);

  const onSectionScrolled = useCallback((index: number, isScrolled: boolean) => {
    setScrolled((all) => (all[index] === isScrolled ? all : all.map((value, i) => (i === index ? isScrolled : value))));
  }, []);
  const goHome = useCallback(() => setSelected(HOME_SECTION), []);

  const openMoreTools = async () => {
    // A second tap while the sheet opens must not stack another.
    const action = await sheet.run(() => chooseFromSheet(screen, { title: 'Más herramientas', choices: MORE_CHOICES }));
    if (action === undefined || !screen.isShown()) return;
    await MORE_SCREENS[action](screen);
  };

  const section = SECTIONS[selected];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppTopBar
        title={section.title}
        subtitle={businessName}
        elevated={scrolled[selected]}
        actions={
          <Tooltip title="Más herramientas">
            <IconButton edge="end" onClick={() => void openMoreTools()}>
              <AppsOutlined />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
        {sections.map((content, index) => (
          <ShellSection
            key={SECTIONS[index].title}
            index={index}
            isShown={index === selected}
            isCovered={isCovered}
            isDrawn={drawn.has(index)}
            content={content}
            onScrolled={onSectionScrolled}
            onGoHome={goHome}
          />
        ))}
      </Box>
      <BottomNavigation
        component="nav"
        value={selected}
        onChange={(_event, value: number) => setSelected(value)}
        sx={{ boxSizing: 'content-box', pb: 'env(safe-area-inset-bottom, 0px)', flex: 'none' }}
      >
        {SECTIONS.map((item, index) => {
          const Icon = index === selected ? item.selectedIcon : item.icon;
          return (
            <BottomNavigationAction
              key={item.title}
              label={item.title}
              value={index}
              icon={<Icon />}
              aria-current={index === selected ? 'page' : undefined}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}
