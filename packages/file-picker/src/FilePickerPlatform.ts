import { ArgumentError } from '@taskfenn/fenn-common';

/** Marks objects made as proper implementations, so `instance` takes nothing else. */
const platformToken: unique symbol = Symbol('FilePickerPlatform');

/**
 * The replaceable implementation behind `FilePicker`. Subclasses override `saveFile`; the default
 * instance saves nothing.
 */
export abstract class FilePickerPlatform {
  private static _instance: FilePickerPlatform | null = null;
  private readonly [platformToken] = true;

  /** The implementation in use; an unimplemented one until the app installs its own. */
  static get instance(): FilePickerPlatform {
    FilePickerPlatform._instance ??= new UnimplementedFilePicker();
    return FilePickerPlatform._instance;
  }

  static set instance(next: FilePickerPlatform) {
    if (!(next instanceof FilePickerPlatform) || next[platformToken] !== true) {
      throw new ArgumentError('A file picker must extend FilePickerPlatform.');
    }
    FilePickerPlatform._instance = next;
  }

  /**
   * Lets the user save the bytes under the suggested name; gives the saved file's location as a URI,
   * or null when the user cancels. Other failures reach the caller.
   */
  saveFile(_bytes: Uint8Array, _fileName: string, _mediaType?: string): Promise<string | null> {
    return Promise.reject(new Error('saveFile() has not been implemented.'));
  }
}

/** The default instance: it has no saving of its own. */
export class UnimplementedFilePicker extends FilePickerPlatform {}
