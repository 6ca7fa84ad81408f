import { calendarMediaType } from './FilePicker.ts';
import { FilePickerPlatform } from './FilePickerPlatform.ts';

/** A file picker in memory, for tests: keeps what was saved, or answers as told. */
export class MemoryFilePicker extends FilePickerPlatform {
  readonly saved: { bytes: Uint8Array; fileName: string; mediaType: string }[] = [];
  /** The next answer: a location, null for a cancel, or an error to fail with. */
  answer: string | null | Error = 'file:///saved.ics';

  override saveFile(
    bytes: Uint8Array,
    fileName: string,
    mediaType = calendarMediaType,
  ): Promise<string | null> {
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    this.saved.push({ bytes: new Uint8Array(bytes), fileName, mediaType });
    return Promise.resolve(this.answer);
  }
}
