/*
 * Draws the home's top bar from props alone and keeps no state of its own. An undo or redo handler
 * goes through BarButton, where null turns into a disabled button, so the caller tells by passing
 * or withholding a handler whether the step is available. The account is taken apart for the menu,
 * and a null account reaches it as null texts with signedIn false.
 */
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import RedoIcon from '@mui/icons-material/Redo';
import UndoIcon from '@mui/icons-material/Undo';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { AuthGate, type FennAccountInfo } from '@taskfenn/fenn-auth';
import { FennAccountMenu, type FennAccountAction } from '@taskfenn/fenn-ui';
import { AppColors, AppFonts } from '../../theme/index.ts';

export interface AppBannerProps {
  readonly account: FennAccountInfo | null;
  readonly syncing: boolean;
  readonly onAccountAction: (action: FennAccountAction) => void;
  /** None disables the button. */
  readonly onUndo: (() => void) | null;
  /**
   * Follows the same rule as onUndo: HomeScreen passes a function while the engine's canRedo holds
   * and null otherwise.
   */
  readonly onRedo: (() => void) | null;
}

/** The home's app bar: the app's name, Undo, Redo and the account menu. */
export function AppBanner({ account, syncing, onAccountAction, onUndo, onRedo }: AppBannerProps) {
  return (
    <header
      style={{
        height: 56,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        paddingLeft: '16px',
        paddingRight: '8px',
        backgroundColor: AppColors.background,
      }}
    >
      <ChecklistRoundedIcon sx={{ color: AppColors.primaryLight }} />
      <h1 style={{ ...AppFonts.heading({ fontSize: 20 }), margin: 0, flex: 1 }}>Task Fenn</h1>
      <BarButton title="Undo" onClick={onUndo}>
        <UndoIcon />
      </BarButton>
      <BarButton title="Redo" onClick={onRedo}>
        <RedoIcon />
      </BarButton>
      <FennAccountMenu
        accent={AppColors.accent}
        displayName={account?.displayName ?? null}
        email={account?.email ?? null}
        photoUrl={account?.photoUrl ?? null}
        connected={syncing}
        signedIn={account !== null}
        connecting={AuthGate.connectingNow}
        onAction={onAccountAction}
      />
    </header>
  );
}

/**
 * One value, onClick, decides both the look and the behaviour: null disables the button and is
 * turned into undefined for the click prop. The title doubles as the accessible name, since the
 * icon child has no text.
 */
function BarButton({
  title,
  onClick,
  children,
}: {
  title: string;
  onClick: (() => void) | null;
  children: React.ReactNode;
}) {
  const button = (
    <IconButton
      aria-label={title}
      disabled={onClick === null}
      onClick={onClick ?? undefined}
      sx={{ color: AppColors.ink, '&.Mui-focusVisible': { outline: `2px solid ${AppColors.primaryLight}` } }}
    >
      {children}
    </IconButton>
  );
  // A disabled button fires no events, so its tooltip needs a wrapper.
  return (
    <Tooltip title={title}>
      <span>{button}</span>
    </Tooltip>
  );
}
