import type SvgIcon from '@mui/material/SvgIcon';

/** An icon component, as @mui/icons-material exports them. */
export type IconComponent = typeof SvgIcon;
