import { calendarMediaType, locationUri } from './FilePicker.ts';
import { FilePickerPlatform } from './FilePickerPlatform.ts';

/** The parts of the File System Access API that saving needs (not in TypeScript's DOM types yet). */
interface SaveFilePickerOptions {
  readonly suggestedName: string;
  readonly types: readonly { readonly description: string; readonly accept: Record<string, string[]> }[];
}
interface SavedFileHandle {
  readonly name: string;
  createWritable(): Promise<{ write(data: BufferSource): Promise<void>; close(): Promise<void> }>;
}
type ShowSaveFilePicker = (options: SaveFilePickerOptions) => Promise<SavedFileHandle>;

/** What the picker needs of the page; the window by default. */
export interface BrowserFileHost {
  readonly showSaveFilePicker?: ShowSaveFilePicker;
  readonly document: Document;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

const extensionOf = (name: string): string[] => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? [name.slice(dot)] : [];
};

/** How long a download's object URL stays valid: long enough for the browser to start reading it. */
const objectUrlLifetimeMs = 60_000;

/**
 * Saves through the browser's save-file dialog where it has one (`showSaveFilePicker`); elsewhere
 * the file is downloaded. A dismissed dialog is a cancel; a download cannot be cancelled from the
 * page's side, so it always counts as saved.
 */
export class BrowserFilePicker extends FilePickerPlatform {
  constructor(private readonly _host: BrowserFileHost = window) {
    super();
  }

  /** Makes one over the window and installs it as the file picker. */
  static registerWith(): void {
    FilePickerPlatform.instance = new BrowserFilePicker();
  }

  override async saveFile(
    bytes: Uint8Array,
    fileName: string,
    mediaType = calendarMediaType,
  ): Promise<string | null> {
    const show = this._host.showSaveFilePicker;
    if (typeof show !== 'function') return this._download(bytes, fileName, mediaType);
    let handle: SavedFileHandle;
    try {
      // Called before any wait, so the click that asked for the export still counts as the gesture.
      handle = await show.call(this._host, {
        suggestedName: fileName,
        types: [{ description: 'iCalendar', accept: { [mediaType]: extensionOf(fileName) } }],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return null;
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
    return locationUri(handle.name);
  }

  private _download(bytes: Uint8Array, fileName: string, mediaType: string): string {
    const { document, URL: urls } = this._host;
    const url = urls.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mediaType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => urls.revokeObjectURL(url), objectUrlLifetimeMs);
    return locationUri(fileName);
  }
}
