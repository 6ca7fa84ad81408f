/** A text inside a Drive query: every backslash, then every quote, escaped. */
export function escapeDriveQueryText(text: string): string {
  return text.replaceAll('\\', '\\\\').replaceAll("'", "\\'");
}

export const folderMimeType = 'application/vnd.google-apps.folder';

/** The query of a folder named `name`, under `parentId` when given. */
export function folderQuery(name: string, parentId: string | null): string {
  return [
    ...(parentId === null ? [] : [`'${escapeDriveQueryText(parentId)}' in parents`]),
    `name = '${escapeDriveQueryText(name)}'`,
    `mimeType = '${folderMimeType}'`,
    'trashed = false',
  ].join(' and ');
}

/** The query of a file named `name` directly inside `folderId`. */
export function fileQuery(folderId: string, name: string): string {
  return `'${escapeDriveQueryText(folderId)}' in parents and name = '${escapeDriveQueryText(name)}' and trashed = false`;
}

/** The query of every child of `folderId`. */
export function childrenQuery(folderId: string): string {
  return `'${escapeDriveQueryText(folderId)}' in parents and trashed = false`;
}
