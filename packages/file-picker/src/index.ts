export { FilePicker, calendarMediaType, locationUri } from './FilePicker.ts';
export { FilePickerPlatform, UnimplementedFilePicker } from './FilePickerPlatform.ts';
export { BrowserFilePicker } from './BrowserFilePicker.ts';
export type { BrowserFileHost } from './BrowserFilePicker.ts';
export { MemoryFilePicker } from './MemoryFilePicker.ts';
