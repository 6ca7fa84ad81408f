import { FilePickerPlatform } from './FilePickerPlatform.ts';

/** The media type of a file saved without one. */
export const calendarMediaType = 'text/calendar';

/** The save-file facility: forwards to the installed `FilePickerPlatform`. */
export const FilePicker = {
  /** The saved file's location as a URI, or null when the user cancelled. */
  saveFile(
    bytes: Uint8Array,
    fileName: string,
    mediaType: string = calendarMediaType,
  ): Promise<string | null> {
    return FilePickerPlatform.instance.saveFile(bytes, fileName, mediaType);
  },
} as const;

/** A saved location as a URI: a text that does not parse as one is a file path, made a file URI. */
export function locationUri(location: string): string {
  try {
    return new URL(location).href;
  } catch {
    const path = location.startsWith('/') ? location : `/${location}`;
    return new URL(`file://${path.split('/').map(encodeURIComponent).join('/')}`).href;
  }
}
