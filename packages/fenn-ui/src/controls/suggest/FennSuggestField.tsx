import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import HistoryIcon from '@mui/icons-material/History';
import PlaceIcon from '@mui/icons-material/Place';
import type { FennAccent } from '../../theme/FennAccent.ts';
import { useFennPalette } from '../../theme/useFennPalette.ts';
import type { FennTextController } from './FennTextController.ts';
import { suggestMatches } from './suggestMatches.ts';

/** The remote lookup: texts for a query, or null when it failed. */
export type FennSuggestFetch = (query: string) => Promise<readonly string[] | null | undefined>;

export interface FennSuggestFieldProps {
  readonly controller: FennTextController;
  readonly label: string;
  readonly hint: string;
  /** The host's own suggestions, in its order. */
  readonly options: readonly string[];
  readonly icon: ReactNode;
  /** Called when a suggestion is taken or the field is cleared, not on every keystroke. */
  readonly onChanged: (text: string) => void;
  readonly textCapitalization?: 'none' | 'sentences' | 'words' | 'characters';
  readonly accent: FennAccent;
  readonly fetch?: FennSuggestFetch;
  /** Quiet time in ms after the last change before a lookup. */
  readonly debounce: number;
}

const MIN_QUERY = 2;

interface RemoteState {
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The query whose answer `results` holds; a failed lookup leaves none, so it is tried again. */
  lastAnswered: string;
  results: readonly string[];
  loading: boolean;
  failed: boolean;
  focused: boolean;
}

/**
 * A text field that lists, while focused, the host's options containing the text and, after a
 * pause in typing, the answers of the host's remote lookup. It stores nothing of its own.
 */
export function FennSuggestField({
  controller,
  label,
  hint,
  options,
  icon,
  onChanged,
  textCapitalization = 'none',
  accent,
  fetch: fetchRemote,
  debounce,
}: FennSuggestFieldProps) {
  const palette = useFennPalette();
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  // The state lives in a ref, read by the timers and listeners; `view` is its copy for rendering.
  const [view, setView] = useState<Omit<RemoteState, 'timer' | 'lastAnswered'>>({
    results: [],
    loading: false,
    failed: false,
    focused: false,
  });
  // The row the arrow keys point at, and whether Escape has hidden the rows; both last until the text changes.
  const [keyboard, setKeyboard] = useState({ text, active: -1, hidden: false });
  const listId = useId();
  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(false);
  const state = useRef<RemoteState>({
    timer: undefined,
    lastAnswered: '',
    results: [],
    loading: false,
    failed: false,
    focused: false,
  });
  const props = useRef({ fetchRemote, debounce });
  useEffect(() => {
    props.current = { fetchRemote, debounce };
  });

  const publish = useCallback(() => {
    const { results, loading, failed, focused } = state.current;
    setView({ results, loading, failed, focused });
  }, []);

  const lookup = useCallback(
    async (query: string) => {
      const fetcher = props.current.fetchRemote;
      if (!fetcher) return;
      let answer: readonly string[] | null | undefined;
      try {
        answer = await fetcher(query);
      } catch {
        answer = null;
      }
      const failed = answer == null;
      // An answer for a text that has changed meanwhile is dropped; the newer text decides.
      if (!mounted.current || controller.text.trim() !== query) return;
      const s = state.current;
      // A failure also forgets the earlier answer, whose results it has just replaced.
      s.lastAnswered = failed ? '' : query;
      s.results = answer ?? [];
      s.failed = failed;
      s.loading = false;
      publish();
    },
    [controller, publish],
  );

  const scheduleRemote = useCallback(() => {
    if (!props.current.fetchRemote) return;
    const s = state.current;
    clearTimeout(s.timer);
    s.timer = undefined;
    if (s.focused) {
      const query = controller.text.trim();
      if (query.length >= MIN_QUERY) {
        if (query === s.lastAnswered) {
          s.loading = false;
        } else {
          s.loading = true;
          s.timer = setTimeout(() => {
            s.timer = undefined;
            void lookup(query);
          }, props.current.debounce);
        }
      } else if (s.results.length > 0 || s.failed || s.loading) {
        s.results = [];
        s.failed = false;
        s.loading = false;
      }
    } else if (s.loading) {
      s.loading = false;
    }
  }, [controller, lookup]);

  const onChangedState = useCallback(() => {
    scheduleRemote();
    publish();
  }, [scheduleRemote, publish]);

  useEffect(() => {
    mounted.current = true;
    const remove = controller.addListener(onChangedState);
    const s = state.current;
    return () => {
      mounted.current = false;
      remove();
      clearTimeout(s.timer);
    };
  }, [controller, onChangedState]);

  const setFocused = (focused: boolean) => {
    if (state.current.focused === focused) return;
    state.current.focused = focused;
    onChangedState();
  };

  const take = (row: string) => {
    const s = state.current;
    clearTimeout(s.timer);
    s.timer = undefined;
    // Remembered before the text changes, so the change itself starts no lookup.
    s.lastAnswered = row.trim();
    s.results = [];
    s.loading = false;
    s.failed = false;
    controller.setText(row);
    onChanged(row);
    input.current?.blur();
    publish();
  };

  const current = keyboard.text === text ? keyboard : { text, active: -1, hidden: false };
  const matches = view.focused ? suggestMatches(text, options, view.results) : [];
  const rows = current.hidden ? [] : matches;
  const active = current.active < rows.length ? current.active : -1;
  const optionId = (i: number) => `${listId}-${i}`;

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      if (matches.length === 0) return;
      e.preventDefault();
      // A hidden list comes back with the first (or last) row.
      const step = e.key === 'ArrowDown' ? 1 : -1;
      const from = rows.length === 0 ? -1 : active;
      const next =
        from === -1 ? (step === 1 ? 0 : matches.length - 1) : (from + step + matches.length) % matches.length;
      setKeyboard({ text, active: next, hidden: false });
    } else if (e.key === 'Enter' && active !== -1) {
      e.preventDefault();
      take(rows[active]!.text);
    } else if (e.key === 'Escape' && rows.length > 0) {
      // Hides the rows only; a dialog around the field stays open.
      e.preventDefault();
      e.stopPropagation();
      setKeyboard({ text, active: -1, hidden: true });
    }
  };

  const showFailure = view.failed && rows.length === 0 && view.focused;

  const end = view.loading ? (
    <CircularProgress size={16} aria-label="Looking up" />
  ) : text !== '' ? (
    <Tooltip title="Clear">
      <IconButton
        aria-label="Clear"
        size="small"
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => {
          controller.clear();
          onChanged('');
        }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  ) : null;

  return (
    <Box>
      <TextField
        fullWidth
        label={label}
        placeholder={hint}
        value={text}
        inputRef={input}
        onChange={(e) => {
          controller.setText(e.target.value);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={onKeyDown}
        slotProps={{
          htmlInput: {
            autoCapitalize: textCapitalization === 'none' ? 'off' : textCapitalization,
            autoComplete: 'off',
            role: 'combobox',
            'aria-autocomplete': 'list',
            'aria-expanded': rows.length > 0,
            'aria-controls': rows.length > 0 ? listId : undefined,
            'aria-activedescendant': active === -1 ? undefined : optionId(active),
          },
          input: {
            startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
            endAdornment: end && <InputAdornment position="end">{end}</InputAdornment>,
          },
        }}
      />
      {showFailure && (
        <Box
          role="status"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: palette.mutedText }}
        >
          <CloudOffIcon sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12, color: palette.mutedText }}>
            Couldn&apos;t reach the place lookup. Type the location instead.
          </Typography>
        </Box>
      )}
      {rows.length > 0 && (
        <Box
          role="listbox"
          id={listId}
          aria-label={`${label} suggestions`}
          sx={{
            mt: 1,
            border: `1px solid ${palette.border}`,
            borderRadius: '12px',
            bgcolor: palette.surface,
            overflow: 'hidden',
          }}
        >
          {rows.map((row, i) => (
            <ListItemButton
              key={`${row.local ? 'l' : 'r'}:${row.text}`}
              id={optionId(i)}
              role="option"
              // The focus stays in the field; the arrow keys move the active row.
              tabIndex={-1}
              selected={i === active}
              aria-selected={i === active}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => take(row.text)}
              sx={{
                gap: 1.5,
                py: 1,
                alignItems: 'center',
                '&.Mui-selected, &.Mui-selected:hover': { bgcolor: alpha(accent.primary, 0.16) },
              }}
            >
              {row.local ? (
                <HistoryIcon sx={{ fontSize: 18, color: palette.subtle }} />
              ) : (
                <PlaceIcon sx={{ fontSize: 18, color: accent.primaryLight }} />
              )}
              <Typography
                sx={{
                  fontSize: 13,
                  color: palette.text,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {row.text}
              </Typography>
            </ListItemButton>
          ))}
        </Box>
      )}
    </Box>
  );
}
