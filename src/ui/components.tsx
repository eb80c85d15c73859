/*
 * Draws the small building blocks that screens are composed of: cards, section titles, empty
 * states, pills, label and value rows, and a loading view. The components defined here keep no
 * state and read none; they turn props into markup, and colour props pass through cssColour on the
 * way to CSS. StatusPill is a thin layer over Pill. The module also re-exports the date strip and
 * the money text, so callers can import them from one place.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { JobStatus } from '../core/domain/catalog';
import { CARD_BORDER, cssColour, EMPTY_STATE_ICON, type Colour } from './colors';
import type { IconComponent } from './icon_component';
import { CARD_ACTION_CLASS, CARD_CLASS, CARD_ROW_CLASS, PILL_CLASS } from './shared_styles';

export { DateStrip,  } from './date_strip';
export type { IconComponent } from './icon_component';
export { MoneyText, useMoney,  } from './money_text';

/**
 * 16 becomes "16px", while a string such as "12px 14px" passes through unchanged.
 */
const px = (value: number | string) => (typeof value === 'number' ? `${value}px` : value);

export interface AppCardProps {
  /** The content; `children` works as well. */
  readonly child?: ReactNode;
  /**
   * Used only when `child` is null or undefined; a `child` of false or an empty string still wins
   * and draws nothing.
   */
  readonly children?: ReactNode;
  /**
   * Its mere presence turns the card into a button, so leave it out for a card that does nothing
   * when tapped.
   */
  readonly onTap?: () => void;
  /** Inner padding: pixels on every side, or a CSS padding. */
  readonly padding: number | string;
  /**
   * White when not given.
   */
  readonly color?: Colour;
  /**
   * CARD_BORDER when not given.
   */
  readonly borderColor?: Colour;
  /**
   * Drawn at the card's end beside the tappable area, not inside it (a menu button): a control within a
   * control is lost to screen readers.
   */
  readonly trailing?: ReactNode;
}

export function AppCard({ child, children, onTap, padding, color, borderColor, trailing }: AppCardProps) {
  // The padding sits on the content, inside the button, so a tap on the card's inner margin counts
  // too.
  const content = <div style={{ padding: px(padding) }}>{child ?? children}</div>;
  const body = onTap ? (
    // A div, so buttons inside a tappable card stay valid markup.
    <ButtonBase component="div" className={CARD_ACTION_CLASS} onClick={onTap}>
      {content}
    </ButtonBase>
  ) : (
    content
  );
  // The row is built only for a truthy `trailing`, so a caller may pass `condition && <Button />`:
  // false gives the plain card.
  return (
    <div className={CARD_CLASS} style={{ borderColor: cssColour(borderColor ?? CARD_BORDER), backgroundColor: cssColour(color ?? '#ffffff') }}>
      {trailing ? (
        <div className={CARD_ROW_CLASS}>
          <div>{body}</div>
          <div>{trailing}</div>
        </div>
      ) : (
        body
      )}
    </div>
  );
}

export interface SectionTitleProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
}

/**
 * The text column takes the spare width and, with a minWidth of 0, may shrink below its longest
 * word, which leaves room for `trailing`. An empty subtitle draws no second line.
 */
export function SectionTitle({ title, subtitle, trailing }: SectionTitleProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pt: '6px', pb: '10px', gap: 1 }}>
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Typography variant="titleStrong" component="h2">
          {title}
        </Typography>
        {subtitle && <Typography variant="smallMuted">{subtitle}</Typography>}
      </Box>
      {trailing}
    </Box>
  );
}

export interface EmptyStateProps {
  readonly icon: IconComponent;
  readonly title: string;
  readonly message: string;
  /**
   * Any node; the caller brings the button together with its handler.
   */
  readonly action?: ReactNode;
  readonly compact?: boolean;
}

/**
 * `compact` changes just the icon (34 against 48 pixels) and the vertical padding (12 against 28).
 * The icon is hidden from screen readers, as the title and message say it in words.
 */
export function EmptyState({ icon: Icon, title, message, action, compact = false }: EmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        py: compact ? '12px' : '28px',
        px: '16px',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: compact ? 34 : 48, color: cssColour(EMPTY_STATE_ICON) }} />
      <Typography variant="titleSmall" sx={{ mt: '10px' }}>
        {title}
      </Typography>
      <Typography variant="bodyMuted" sx={{ mt: '4px' }}>
        {message}
      </Typography>
      {action && <Box sx={{ mt: '14px' }}>{action}</Box>}
    </Box>
  );
}

export interface PillProps {
  readonly label: string;
  readonly foreground: Colour;
  readonly background: Colour;
  readonly compact?: boolean;
  readonly icon?: IconComponent;
}

/**
 * `compact` sets no size here. It puts an empty data-compact attribute on the span for a style
 * rule to select; with undefined React leaves the attribute out, whereas false would be written as
 * "false" and still match a selector on presence.
 */
export function Pill({ label, foreground, background, compact = false, icon: Icon }: PillProps) {
  return (
    <span
      className={PILL_CLASS}
      data-compact={compact ? '' : undefined}
      style={{ color: cssColour(foreground), backgroundColor: cssColour(background) }}
    >
      {Icon && <Icon aria-hidden fontSize="inherit" />}
      {label}
    </span>
  );
}

export interface StatusPillProps {
  readonly status: JobStatus;
  readonly compact?: boolean;
}

/**
 * Label and both colours come from the status itself, so a pill cannot show one status in
 * another's colours.
 */
export function StatusPill({ status, compact = false }: StatusPillProps) {
  return <Pill label={status.label} foreground={status.foreground} background={status.background} compact={compact} />;
}

export interface InfoRowProps {
  readonly label: string;
  readonly value: string;
  /**
   * Undefined keeps the text variant's own colour. The check is against undefined and not for
   * truthiness, so a numeric colour of 0 still counts as given.
   */
  readonly color?: Colour;
  readonly strong?: boolean;
}

/**
 * The value is as wide as its text up to half the row, and the label takes the rest. In a row 400
 * pixels wide a long value stops at 200, and after the 12 pixel gap 188 remain for the label.
 */
export function InfoRow({ label, value, color, strong = false }: InfoRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '4px' }}>
      <Typography variant="bodyMuted" component="span" sx={{ flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }}>
        {label}
      </Typography>
      {/* A long value wraps within its half instead of pushing the label off the row. */}
      <Typography
        variant="body2"
        component="span"
        sx={{
          flex: '0 1 auto',
          minWidth: 0,
          maxWidth: '50%',
          textAlign: 'right',
          overflowWrap: 'anywhere',
          fontWeight: strong ? 800 : 600,
          color: color === undefined ? undefined : cssColour(color),
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export interface LoadingViewProps {
  readonly text: string;
}

/**
 * The status role lets screen readers announce the wait without moving focus; the spinner carries
 * the same text, since a progress indicator needs a name of its own.
 */
export function LoadingView({ text }: LoadingViewProps) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', p: '28px', textAlign: 'center' }}
    >
      <CircularProgress aria-label={text} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}
