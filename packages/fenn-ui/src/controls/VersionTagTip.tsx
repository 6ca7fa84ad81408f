import ClickAwayListener from '@mui/material/ClickAwayListener';
import Tooltip from '@mui/material/Tooltip';
import type { ReactElement } from 'react';

export interface VersionTagTipProps {
  title: string;
  open: boolean;
  onClose: () => void;
  children: ReactElement;
}

/** The version tag's release time: opened by a tap only, closed by a tap anywhere else. */
export function VersionTagTip({ title, open, onClose, children }: VersionTagTipProps) {
  return (
    <ClickAwayListener onClickAway={onClose}>
      <Tooltip
        title={title}
        open={open}
        onClose={onClose}
        disableHoverListener
        disableFocusListener
        disableTouchListener
        describeChild
      >
        {children}
      </Tooltip>
    </ClickAwayListener>
  );
}
