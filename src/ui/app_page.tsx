import { useState, type ReactNode, type Ref, type UIEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useForkRef } from '@mui/material/utils';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { IconComponent } from './components';
import { MenuButton, type MenuEntry } from './menu_button';
import { useAppSelector } from './app_state_provider';
import { useNoticeBottomInset } from './overlay_host';
import { PageBodyContext } from './page_body';
import { usePage } from './screen_context';

/** One entry of a page's overflow menu. */
export type PageMenuEntry = MenuEntry;

/** The extended floating button at the foot of a page. */
interface FloatingAction {
  readonly label: string;
  readonly icon: IconComponent;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

export interface AppTopBarProps {
  readonly title: string;
  /** A small muted line under the title. */
  readonly subtitle?: string;
  /** Shows the back arrow "Atrás". */
  readonly onBack?: () => void;
  /** Icon buttons at the end, each with its tooltip. */
  readonly actions?: ReactNode;
  readonly menu?: readonly PageMenuEntry[];
  /** Content scrolls under the bar: it takes a shadow. */
  readonly elevated?: boolean;
}

/** The app bar of a page or of the shell: back arrow, title over a muted line, actions, overflow menu. */
export function AppTopBar({ title, subtitle, onBack, actions, menu, elevated = false }: AppTopBarProps) {
  return (
    <AppBar elevation={elevated ? 1 : 0} sx={{ pt: 'env(safe-area-inset-top, 0px)', flex: 'none' }}>
      {/* Icon buttons of 48, the touch target of a phone's app bar. */}
      <Toolbar sx={{ gap: '4px', '& .MuiIconButton-root': { width: 48, height: 48 } }}>
        {onBack && (
          <Tooltip title="Atrás">
            <IconButton edge="start" aria-label="Atrás" onClick={onBack} sx={{ mr: '4px' }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        )}
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography variant="appBarTitle" component="h1" noWrap>
            {title}
          </Typography>
          {subtitle && (
            <Typography variant="smallMuted" noWrap>
              {subtitle}
            </Typography>
          )}
        </Box>
        {actions}
        {menu && menu.length > 0 && <MenuButton label="Más opciones" edge="end" entries={menu} />}
      </Toolbar>
    </AppBar>
  );
}

export interface AppPageProps extends Omit<AppTopBarProps, 'elevated' | 'onBack'> {
  /** The business's name as the line under the title, as the shell's sections show it. */
  readonly withBusinessName?: boolean;
  /** The back arrow; closes the page with nothing when not given (asking first when something typed would be lost). */
  readonly onBack?: () => void;
  /** What stays under the app bar while the body scrolls: a tab bar, a header over it. */
  readonly tabs?: ReactNode;
  readonly floatingAction?: FloatingAction;
  /** Padding of 16 at the sides of the body; false for a list that runs edge to edge. */
  readonly padded?: boolean;
  /** The scrolling body, for a virtual list's scroll element. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  /**
   * The body does not scroll: its child fills it and scrolls by itself (a `PullToRefresh`), and
   * says with `childScrolled` when its content sits under the app bar.
   */
  readonly childScrolls?: boolean;
  readonly childScrolled?: boolean;
  readonly children?: ReactNode;
}

// An extended button of 56 and its margin of 16 above the foot, and a gap.
const FLOATING_CLEARANCE_PX = 88;

/** The shell's bar under the business's name, read only by the pages that show it. */
function BusinessNamedBar(props: AppTopBarProps) {
  const businessName = useAppSelector((state) => state.businessName);
  return <AppTopBar {...props} subtitle={businessName} />;
}

/** The frame of every pushed page: app bar, the fixed slot under it, the scrolling body and the floating button. */
export function AppPage({ withBusinessName = false, onBack, tabs, floatingAction, padded = true, scrollRef, childScrolls = false, childScrolled = false, children, ...bar }: AppPageProps) {
  const page = usePage();
  const [isScrolled, setScrolled] = useState(false);
  // The body, for the long lists inside it that draw only the rows in view.
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const bodyRef = useForkRef(scrollRef, setBody);
  const back = onBack ?? page?.leave;
  const isOnTop = page?.isTop ?? true;
  // Notices float above the floating button while this page is the one seen.
  useNoticeBottomInset(floatingAction && isOnTop ? FLOATING_CLEARANCE_PX - 16 : 0);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const scrolled = event.currentTarget.scrollTop > 0;
    if (scrolled !== isScrolled) setScrolled(scrolled);
  };

  return (
    <Box
      data-page=""
      sx={{ position: 'relative', display: 'flex', flexDirection: 'column', flex: '1 1 auto', height: '100%', minHeight: 0 }}
    >
      {withBusinessName ? (
        <BusinessNamedBar {...bar} onBack={back} elevated={childScrolls ? childScrolled : isScrolled} />
      ) : (
        <AppTopBar {...bar} onBack={back} elevated={childScrolls ? childScrolled : isScrolled} />
      )}
      {tabs && <Box sx={{ flex: 'none' }}>{tabs}</Box>}
      {childScrolls ? (
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>{children}</Box>
      ) : (
        <Box
          ref={bodyRef}
          onScroll={onScroll}
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            px: padded ? 2 : 0,
            // A spacer, not padding: a bar that sticks in the body (the record's tabs) sticks at the
            // body's very top, flush with the app bar, where padding would leave a strip for the content.
            '&::before': { content: '""', display: 'block', height: 8 },
            pb: `calc(${floatingAction ? FLOATING_CLEARANCE_PX : 16}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <PageBodyContext.Provider value={body}>{children}</PageBodyContext.Provider>
        </Box>
      )}
      {floatingAction && (
        <Fab
          variant="extended"
          disabled={floatingAction.disabled}
          onClick={floatingAction.onClick}
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', gap: 1 }}
        >
          <floatingAction.icon aria-hidden />
          {floatingAction.label}
        </Fab>
      )}
    </Box>
  );
}
