/*
 * Shows an item's tags as removable pills and opens the picker to change them. It keeps no tag
 * state of its own: a pill's cross and a toggle in the picker both end in the host's `onAttach` or
 * `onDetach`, and the pills change once the host renders it again with new `tags`.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { FennTagPalette } from '../../tags/FennTagPalette.ts';
import { FennAddTagChip } from './FennAddTagChip.tsx';
import { FennTagPill } from './FennTagPill.tsx';
import type { FennAccent } from '../../theme/FennAccent.ts';
import { showFennTagPicker } from './showFennTagPicker.tsx';
import type { FennTagAccessors, FennTagCreate } from './tagTypes.ts';

export interface FennTagEditorProps<T> extends FennTagAccessors<T> {
  /** The item's current tags, shown in this order. */
  readonly tags: readonly T[];
  readonly allTags: () => readonly T[];
  readonly onAttach: (tag: T) => void;
  readonly onDetach: (tag: T) => void;
  readonly accent: FennAccent;
  readonly onCreate: FennTagCreate<T>;
  readonly onManage: () => Promise<void>;
  readonly fallbackColor: string;
}

/** The tags of one item: a pill per tag, then the chip that opens the picker. */
export function FennTagEditor<T>(props: FennTagEditorProps<T>) {
  const { tags, idOf, nameOf, colorKeyOf, onAttach, onDetach, fallbackColor, accent } = props;
  const theme = useTheme();
  // The options are fixed when the sheet opens, so `selected` is a starting point built from the
  // tags of that render; the sheet tracks later toggles in its own copy, while `allTags` is a
  // function and can return newer tags.
  const openPicker = () =>
    void showFennTagPicker(theme, {
      accent,
      allTags: props.allTags,
      colorKeyOf,
      idOf,
      nameOf,
      onCreate: props.onCreate,
      onManage: props.onManage,
      fallbackColor,
      selected: new Set(tags.map(idOf)),
      onToggle: (t, on) => (on ? onAttach(t) : onDetach(t)),
    });
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', alignItems: 'center' }}>
      {tags.map((t) => (
        <FennTagPill
          key={idOf(t)}
          label={nameOf(t)}
          color={FennTagPalette.resolve(colorKeyOf(t), fallbackColor)}
          onRemove={() => onDetach(t)}
        />
      ))}
      <FennAddTagChip label="Add tag" color={accent.primaryLight} onTap={openPicker} />
    </Box>
  );
}
