/*
 * Draws the small presentational pieces that screens are put together from: cards, section titles,
 * empty states, pills, label and value rows and a loading notice. They keep no state of their own
 * and draw only from their props and the theme. Colours arrive as `Colour` values and go through
 * `cssColour` before they reach a style. The date strip and money text are passed on from their
 * own modules, so screens can import them from here too.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { JobStatus } from '../../core/domain/catalog';
import { CARD_BORDER, cssColour, EMPTY_STATE_ICON, type Colour } from './colors';

export { DateStrip, type DateStripProps } from './date_strip';
export { MoneyText, useMoney, type MoneyTextProps } from './money_text';

/** An icon component, as @mui/icons-material exports them. */
export type IconComponent = typeof SvgIcon;

/**
 * A bare number in `sx` padding is multiplied by the theme's spacing, 8px by default: 16 would
 * give 128px. Turned into '16px' first, it means pixels; a string passes unchanged.
 */
const px = (value: number | string) => (typeof value === 'number' ? `${value}px` : value);

export interface AppCardProps {
  /** The content; `children` works as well. */
  readonly child?: ReactNode;
  /**
   * Used only when `child` is null or undefined.
   */
  readonly children?: ReactNode;
  /**
   * When given, the content becomes a tappable area; without it the card is plain and shows no
   * press effect.
   */
  readonly onTap?: () => void;
  /** Inner padding: pixels on every side, or a CSS padding. */
  readonly padding: number | string;
  readonly color?: Colour;
  readonly borderColor?: Colour;
  /**
   * Drawn at the card's end beside the tappable area, not inside it (a menu button): a control within a
   * control is lost to screen readers.
   */
  readonly trailing?: ReactNode;
}

/**
 * Builds the card from the inside out: padded content, then the tappable area if there is an
 * `onTap`, then a row if there is something trailing. The trailing control therefore stays outside
 * the tappable area, and pressing it does not run `onTap`.
 */
export function AppCard({ child, children, onTap, padding, color, borderColor, trailing }: AppCardProps) {
  const content = <Box sx={{ p: px(padding) }}>{child ?? children}</Box>;
  // Beside a trailing control the area grows to fill the row, and `minWidth: 0` lets it shrink
  // below its content's width so long text does not push the control out.
  const body = onTap ? (
    <CardActionArea component="div" onClick={onTap} sx={trailing ? { flex: '1 1 auto', minWidth: 0 } : undefined}>
      {content}
    </CardActionArea>
  ) : (
    content
  );
  // The radius is a string because `sx` multiplies a bare number by the theme's corner radius. The
  // hidden overflow cuts the press effect off at the rounded corners.
  return (
    <Card
      elevation={0}
      sx={{
        borderRadius: '20px',
        border: `1px solid ${cssColour(borderColor ?? CARD_BORDER)}`,
        bgcolor: cssColour(color ?? '#ffffff'),
        backgroundImage: 'none',
        overflow: 'hidden',
      }}
    >
      {/* A div, so buttons inside a tappable card stay valid markup. */}
      {trailing ? (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {onTap ? body : <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>{body}</Box>}
          <Box sx={{ flex: 'none', pr: '4px' }}>{trailing}</Box>
        </Box>
      ) : (
        body
      )}
    </Card>
  );
}

export interface SectionTitleProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly trailing?: ReactNode;
}

/**
 * The title is an h2 whatever its visual variant, so sections can be found by heading. An absent
 * or empty subtitle draws no line, and long text wraps without squeezing out the trailing element.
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
  readonly action?: ReactNode;
  /**
   * Tightens the vertical padding from 28px to 12px and the icon from 48 to 34, for use within a
   * smaller area.
   */
  readonly compact?: boolean;
}

/**
 * The icon is hidden from screen readers, since the title and message already carry the meaning.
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
 * An inline label as wide as its text, up to its container's width. The text never wraps, so
 * labels should be short. The icon takes the foreground colour, like the text.
 */
export function Pill({ label, foreground, background, compact = false, icon: Icon }: PillProps) {
  const colour = cssColour(foreground);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        verticalAlign: 'middle',
        gap: '4px',
        alignSelf: 'flex-start',
        width: 'fit-content',
        maxWidth: '100%',
        borderRadius: '20px',
        bgcolor: cssColour(background),
        color: colour,
        px: compact ? '8px' : '10px',
        py: compact ? '3px' : '5px',
        fontWeight: 700,
        fontSize: compact ? 11 : 12,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {Icon && <Icon aria-hidden sx={{ fontSize: compact ? 13 : 15, color: colour }} />}
      {label}
    </Box>
  );
}

export interface StatusPillProps {
  readonly status: JobStatus;
  readonly compact?: boolean;
}

/**
 * Label and both colours come from the status itself, so a job status looks the same wherever this
 * pill is used.
 */
export function StatusPill({ status, compact = false }: StatusPillProps) {
  return <Pill label={status.label} foreground={status.foreground} background={status.background} compact={compact} />;
}

export interface InfoRowProps {
  readonly label: string;
  readonly value: string;
  /**
   * Left out, the value keeps the colour its typography gives it.
   */
  readonly color?: Colour;
  readonly strong?: boolean;
}

/**
 * The label takes the free space and the value at most half the row. Both may break inside a word,
 * so a long unbroken string cannot widen the row. `strong` raises the value's weight from 600 to
 * 800.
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
 * The status role lets screen readers announce the text politely, and the spinner carries the same
 * text as its accessible name.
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
