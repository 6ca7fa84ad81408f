import type { Announcements } from '@dnd-kit/core';

type Id = string | number;

/** The items of a list as the announcements read them. */
export interface AnnouncedItems {
  readonly ids: readonly string[];
  readonly nameOf: (id: string) => string;
}

/**
 * What a screen reader hears while an item of a sortable list drags: the item by its name and the
 * place it would take. A press that lifts an item but never carries it onto another place says
 * nothing at all, since a long press that selects also passes the drag delay.
 *
 * `show` hands over the list as it now stands; the announcements read the latest at each event.
 */
export function dragAnnouncements(initial: AnnouncedItems): {
  readonly announcements: Announcements;
  readonly show: (items: AnnouncedItems) => void;
} {
  let items = initial;
  let moved = false;
  const name = (id: Id) => items.nameOf(String(id));
  const place = (id: Id) => `position ${items.ids.indexOf(String(id)) + 1} of ${items.ids.length}`;
  const announcements: Announcements = {
    onDragStart() {
      moved = false;
      return undefined;
    },
    onDragOver({ active, over }) {
      if (over === null) return undefined;
      if (over.id !== active.id) moved = true;
      return moved ? `${name(active.id)}, ${place(over.id)}.` : undefined;
    },
    onDragEnd({ active, over }) {
      if (!moved) return undefined;
      if (over === null || over.id === active.id) return `${name(active.id)} dropped back in its place.`;
      return `${name(active.id)} dropped at ${place(over.id)}.`;
    },
    onDragCancel({ active }) {
      return moved ? `Moving ${name(active.id)} was cancelled.` : undefined;
    },
  };
  return {
    announcements,
    show: (next) => {
      items = next;
    },
  };
}
