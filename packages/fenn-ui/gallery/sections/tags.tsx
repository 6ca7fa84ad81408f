/*
 * Runs the tag controls against one in-memory store: palette, pills, inline editor, and buttons
 * for the picker, manage and bulk dialogs. The section subscribes to the store, so a tag created,
 * deleted or recoloured in a dialog also reaches the editor. Which tags are attached is separate
 * local state, while picker toggles and bulk saves only end up in the report line.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import { useTheme } from '@mui/material/styles';
import { useState, useSyncExternalStore } from 'react';
import {
  FennAddTagChip,
  FennTagEditor,
  FennTagPalette,
  FennTagPill,
  showFennBulkTagsDialog,
  showFennManageTagsDialog,
  showFennTagPicker,
} from '../../src/index.ts';
import { GalleryTagStore, tagAccessors, useFallbackGreen, type GalleryTag } from './tagFixtures.ts';
import { useGalleryAccent, type GallerySection } from '../GallerySection.ts';

function TagsSection() {
  const theme = useTheme();
  const accent = useGalleryAccent();
  const fallbackColor = useFallbackGreen();
  // One store per mounted section; creating it on each render would lose the tags added so far.
  const [store] = useState(() => new GalleryTagStore());
  // The snapshot is the version number, and React renders again when it differs. Its return value
  // is not needed, because the render reads the store itself. subscribe must keep its identity
  // between renders, or React would resubscribe each time.
  useSyncExternalStore(store.subscribe, () => store.version);
  // Holds ids rather than tag objects, so a recoloured tag appears in its new colour at the next
  // lookup.
  const [attached, setAttached] = useState<string[]>(['work', 'old']);
  const [report, setReport] = useState('');
  // Keeps the order of the ids and drops those the store does not have: once home is deleted, work
  // and home give Work alone.
  const tagsOf = (ids: string[]) =>
    ids.map((id) => store.tags.find((t) => t.id === id)).filter((t): t is GalleryTag => t !== undefined);
  // Opened by its own button and, as onManage, from the editor, the picker and the bulk dialog.
  // The theme is an argument because a function called from an event handler cannot read it with a
  // hook.
  const manage = () =>
    showFennManageTagsDialog<GalleryTag>(theme, {
      accent,
      colorKeyOf: tagAccessors.colorKeyOf,
      nameOf: tagAccessors.nameOf,
      // Forwards the key from the dialog; the other create calls pass a name alone, so the store
      // suggests the colour.
      onAdd: (name, key) => store.create(name, key),
      onDelete: store.remove,
      onSetColor: store.setColor,
      fallbackColor,
      tags: store.allTags,
    });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 420 }}>
      <Box data-gallery="palette" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {FennTagPalette.colors.map((c) => (
          <Tooltip key={c.key} title={c.label}>
            <Box
              role="img"
              aria-label={c.label}
              sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: c.color }}
            />
          </Tooltip>
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        <FennTagPill
          label="Slate"
          color={FennTagPalette.resolve('slate', fallbackColor)}
          onRemove={() => {}}
        />
        <FennTagPill
          label="Amber"
          color={FennTagPalette.resolve('amber', fallbackColor)}
          onRemove={() => {}}
        />
        <FennTagPill
          label="Unknown key"
          color={FennTagPalette.resolve('cyan', fallbackColor)}
          onRemove={() => {}}
        />
        <FennAddTagChip label="Add tag" color={accent.primaryLight} onTap={() => {}} />
      </Box>
      <Box data-gallery="tag-editor">
        <FennTagEditor<GalleryTag>
          {...tagAccessors}
          tags={tagsOf(attached)}
          allTags={store.allTags}
          onAttach={(t) => setAttached((ids) => (ids.includes(t.id) ? ids : [...ids, t.id]))}
          onDetach={(t) => setAttached((ids) => ids.filter((id) => id !== t.id))}
          accent={accent}
          onCreate={(name) => store.create(name)}
          onManage={manage}
          fallbackColor={fallbackColor}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button
          variant="outlined"
          sx={{ color: 'primary.light' }}
          onClick={() =>
            void showFennTagPicker<GalleryTag>(theme, {
              ...tagAccessors,
              accent,
              allTags: store.allTags,
              // Wrapped so that only the name gets through; with store.create passed directly, a
              // second argument would be taken as the colour key.
              onCreate: (name) => store.create(name),
              onManage: manage,
              // Writes a line such as on: Work and leaves the attached tags alone. The starting
              // marks come from the fixed sets below, not from the editor.
              onToggle: (t, on) => setReport(`${on ? 'on' : 'off'}: ${t.name}`),
              selected: new Set(['work']),
              partial: new Set(['home']),
              fallbackColor,
            })
          }
        >
          Open picker
        </Button>
        <Button variant="outlined" sx={{ color: 'primary.light' }} onClick={() => void manage()}>
          Open manage dialog
        </Button>
        <Button
          variant="outlined"
          sx={{ color: 'primary.light' }}
          onClick={() =>
            void showFennBulkTagsDialog<GalleryTag>(theme, {
              ...tagAccessors,
              accent,
              allTags: store.allTags,
              onCreate: (name) => store.create(name),
              onManage: manage,
              // The three sample items all have work, while home and urgent are on one each. The
              // last also has gone, an id with no tag in the store.
              onSave: (all, removed) => {
                // Both arguments are spread into arrays because join is an array method.
                setReport(`all: ${[...all].join(', ')} · removed: ${[...removed].join(', ')}`);
                return Promise.resolve();
              },
              itemTagIds: [new Set(['work', 'home']), new Set(['work']), new Set(['work', 'urgent', 'gone'])],
              fallbackColor,
            })
          }
        >
          Open bulk dialog
        </Button>
      </Box>
      <Box data-testid="tags-report" sx={{ fontSize: 12, minHeight: 16 }}>
        {report}
      </Box>
    </Box>
  );
}

export default { title: 'Tags', order: 60, Component: TagsSection } satisfies GallerySection;
