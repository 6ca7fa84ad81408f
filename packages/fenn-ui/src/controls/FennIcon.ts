import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/** An icon component, such as one of @mui/icons-material; the control sets its size and colour. */
export type FennIcon = ComponentType<SvgIconProps>;
