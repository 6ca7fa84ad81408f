/*
 * Renders the editor's main card and, for a spend task, a second card with the two budget amounts.
 * The component keeps no state: what it shows comes from its props, and an edit goes out through
 * `set` or a callback and comes back as new props. Title, description, section and amounts are
 * sent as plain patches, while attaching or detaching a tag uses the function form of `set`, so
 * two quick tag changes build on each other instead of on a stale list. The type and the location
 * leave through callbacks of their own.
 */
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PlaceIcon from '@mui/icons-material/Place';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { FennFonts, FennTagEditor } from '@taskfenn/fenn-ui';
import type { KeyboardEvent } from 'react';
import type { TaskSection } from '../../db/model/TaskSection.ts';
import type { TaskTag } from '../../db/model/TaskTag.ts';
import type { TaskType } from '../../db/model/TaskType.ts';
import { useAppColors } from '../../theme/AppThemeProvider.tsx';
import { EditorCard } from './EditorCard.tsx';
import type { EditorFields } from './editorState.ts';

export interface DetailCardsProps {
  /**
   * The amounts in here are raw text, not numbers, so a half-typed value can stay in its box. They
   * are read in editorState.ts at Save, where text that is not a whole number becomes 0 for
   * `current` and 1 for `target`.
   */
  readonly fields: EditorFields;
  /** Applies a change to the current fields (a function sees the latest ones). */
  readonly set: (change: Partial<EditorFields> | ((fields: EditorFields) => Partial<EditorFields>)) => void;
  /**
   * True for a new task, and puts the focus in the title field when the cards mount.
   */
  readonly creating: boolean;
  /**
   * In menu order. The first one also stands in when the task's section is not in the list, so the
   * order matters beyond looks.
   */
  readonly sections: readonly TaskSection[];
  /** The attached tags that still exist, in attach order. */
  readonly tags: readonly TaskTag[];
  /**
   * Passed to the tag editor as a function, so the list can be read when it is needed instead of
   * being fixed at render.
   */
  readonly allTags: () => readonly TaskTag[];
  /**
   * Separate from `set` because a new type can change more than one field: `withType` also swaps a
   * new task's untouched default style and normalizes the dates, which a bare `set({ type })`
   * would skip.
   */
  readonly onType: (type: TaskType) => void;
  readonly onCreateTag: (name: string) => Promise<TaskTag>;
  readonly onManageTags: () => Promise<void>;
  /**
   * Called by the pin button whether or not there is a location, and by the text beside it while
   * there is none. These cards never write `location` themselves.
   */
  readonly onEditLocation: () => void;
  /**
   * Reached only from the location link, which is rendered when the trimmed location is not empty.
   */
  readonly onOpenMap: () => void;
  /** Enter in a one-line field. */
  readonly onSubmit: () => void;
}

/** Title, description, type, section, location and tags, and for a spend task its budget. */
export function DetailCards(props: DetailCardsProps) {
  const { fields, set, creating, sections } = props;
  const colors = useAppColors();
  // Whitespace alone counts as no location, in line with `blankToNull` at Save. A field of two
  // spaces shows "Add a location"; " Main Hall " is shown as "Main Hall" while the field keeps its
  // spaces.
  const location = fields.location.trim();
  // Shared by the title and both amounts. The description goes without it, since Enter has to
  // start a new line there.
  const submitOnEnter = (e: KeyboardEvent) => {
    // While an input method is composing, Enter confirms the suggested text; submitting on it
    // would save a half-written word.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      props.onSubmit();
    }
  };
  // The select needs a value that matches one of its items. A null id, or the id of a section that
  // is gone, shows the first section, and an empty list gives ''. This is display only:
  // `fields.sectionId` keeps its old value until the user picks a section.
  const sectionValue = sections.some((s) => s.id === fields.sectionId)
    ? (fields.sectionId as string)
    : (sections[0]?.id ?? '');
  // Monospaced text for the two amounts. It goes in the `style` of the input element itself, next
  // to `inputMode`, which merely suggests a numeric keyboard and does not keep letters out.
  const mono = FennFonts.mono({ color: colors.palette.text, fontSize: 15 });

  return (
    <>
      <EditorCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField
            label="Title"
            value={fields.title}
            onChange={(e) => set({ title: e.target.value })}
            onKeyDown={submitOnEnter}
            autoFocus={creating}
            fullWidth
          />
          <TextField
            label="Description (optional)"
            value={fields.description}
            onChange={(e) => set({ description: e.target.value })}
            multiline
            minRows={2}
            maxRows={6}
            fullWidth
          />
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap' }}>
            <ToggleButtonGroup
              exclusive
              value={fields.type}
              onChange={(_, type: TaskType | null) => {
                // An exclusive group reports null when the pressed button is clicked again.
                // Ignoring it keeps one of the two types selected.
                if (type !== null) props.onType(type);
              }}
              aria-label="Type"
              sx={{ height: 56 }}
            >
              <ToggleButton value="todo" sx={{ textTransform: 'none', gap: 0.75, px: 1.75 }}>
                <CheckCircleOutlineIcon fontSize="small" /> Todo
              </ToggleButton>
              <ToggleButton value="spend" sx={{ textTransform: 'none', gap: 0.5, px: 1.75 }}>
                <AttachMoneyIcon fontSize="small" /> Spend
              </ToggleButton>
            </ToggleButtonGroup>
            <TextField
              select
              label="Section"
              value={sectionValue}
              onChange={(e) => set({ sectionId: e.target.value })}
              sx={{ flex: '1 1 160px', minWidth: 0 }}
              slotProps={{ select: { renderValue: (id) => sections.find((s) => s.id === id)?.title ?? '' } }}
            >
              {sections.map((s) => (
                <MenuItem key={s.id} value={s.id} sx={{ whiteSpace: 'nowrap' }}>
                  {s.title}
                </MenuItem>
              ))}
            </TextField>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Tooltip title={location === '' ? 'Add a location' : 'Edit location'}>
              <IconButton
                onClick={props.onEditLocation}
                aria-label={location === '' ? 'Add a location' : 'Edit location'}
              >
                {location === '' ? (
                  <PlaceOutlinedIcon sx={{ color: '#64748B' }} />
                ) : (
                  <PlaceIcon sx={{ color: colors.accent.primary }} />
                )}
              </IconButton>
            </Tooltip>
            {location === '' ? (
              <ButtonBase
                onClick={props.onEditLocation}
                tabIndex={-1}
                sx={{ color: colors.mutedText, fontSize: 15, borderRadius: 1, px: 0.5 }}
              >
                Add a location
              </ButtonBase>
            ) : (
              <ButtonBase
                onClick={props.onOpenMap}
                aria-label={`Open ${location} in a map`}
                sx={{ minWidth: 0, gap: 0.5, borderRadius: 1, px: 0.5, color: colors.accentText }}
              >
                <Box
                  component="span"
                  sx={{
                    textDecoration: 'underline',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    fontSize: 15,
                  }}
                >
                  {location}
                </Box>
                <OpenInNewIcon sx={{ fontSize: 16 }} />
              </ButtonBase>
            )}
          </Box>
          <FennTagEditor<TaskTag>
            tags={props.tags}
            allTags={props.allTags}
            idOf={(t) => t.id}
            nameOf={(t) => t.name}
            colorKeyOf={(t) => t.color}
            onAttach={(t) =>
              set((f) => ({ tagIds: f.tagIds.includes(t.id) ? f.tagIds : [...f.tagIds, t.id] }))
            }
            onDetach={(t) => set((f) => ({ tagIds: f.tagIds.filter((id) => id !== t.id) }))}
            accent={colors.accent}
            onCreate={props.onCreateTag}
            onManage={props.onManageTags}
            fallbackColor={colors.complete}
          />
        </Box>
      </EditorCard>
      {fields.type === 'spend' && (
        <EditorCard caption="BUDGET">
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextField
              label="Current ($)"
              value={fields.current}
              onChange={(e) => set({ current: e.target.value })}
              onKeyDown={submitOnEnter}
              slotProps={{ htmlInput: { inputMode: 'numeric', style: mono } }}
              sx={{ flex: 1 }}
            />
            <TextField
              label="Target ($)"
              value={fields.target}
              onChange={(e) => set({ target: e.target.value })}
              onKeyDown={submitOnEnter}
              slotProps={{ htmlInput: { inputMode: 'numeric', style: mono } }}
              sx={{ flex: 1 }}
            />
          </Box>
        </EditorCard>
      )}
    </>
  );
}
