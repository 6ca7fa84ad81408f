// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserFilePicker,
  FilePicker,
  FilePickerPlatform,
  MemoryFilePicker,
  UnimplementedFilePicker,
  locationUri,
  type BrowserFileHost,
} from '../src/index.ts';

const bytes = new TextEncoder().encode('BEGIN:VCALENDAR\r\n');

// The installed picker is static state shared by the tests, so each one must leave an
// unimplemented picker behind or the next would save into its leftovers.
afterEach(() => {
  FilePickerPlatform.instance = new UnimplementedFilePicker();
});

describe('FilePicker', () => {
  it('saves nothing until an implementation is installed', async () => {
    await expect(FilePicker.saveFile(bytes, 'a.ics')).rejects.toThrow('saveFile() has not been implemented.');
  });

  it('forwards to the installed implementation, as a calendar file by default', async () => {
    const memory = new MemoryFilePicker();
    FilePickerPlatform.instance = memory;
    // This is the memory picker's preset `answer`; it is not derived from the file name.
    expect(await FilePicker.saveFile(bytes, 'taskfenn-2025-03-05.ics')).toBe('file:///saved.ics');
    expect(memory.saved.map((s) => ({ ...s, bytes: [...s.bytes] }))).toEqual([
      { bytes: [...bytes], fileName: 'taskfenn-2025-03-05.ics', mediaType: 'text/calendar' },
    ]);
  });

  it('takes only objects made as implementations', () => {
    const impostor = { saveFile: () => Promise.resolve(null) } as unknown as FilePickerPlatform;
    expect(() => (FilePickerPlatform.instance = impostor)).toThrow(/must extend FilePickerPlatform/);
    // Passes `instanceof` through its prototype, but no constructor ran, so the `platformToken`
    // field is missing and the setter's second condition refuses it.
    const bare = Object.create(FilePickerPlatform.prototype) as FilePickerPlatform;
    expect(() => (FilePickerPlatform.instance = bare)).toThrow(/must extend FilePickerPlatform/);
  });

  // The first text parses as a URL and is returned as such. The other two do not, so they are
  // treated as paths: each segment is encoded separately, which keeps the slashes while the space
  // becomes %20, and a bare name first gets a leading slash.
  it.each([
    ['a URI stays', 'content://downloads/public/12', 'content://downloads/public/12'],
    [
      'an absolute path becomes a file URI',
      '/storage/Download/my file.ics',
      'file:///storage/Download/my%20file.ics',
    ],
    ['a bare name becomes a file URI', 'taskfenn-2025-03-05.ics', 'file:///taskfenn-2025-03-05.ics'],
  ])('locationUri: %s', (_name, location, uri) => {
    expect(locationUri(location)).toBe(uri);
  });
});

describe('BrowserFilePicker', () => {
  // Without `show` the host lacks `showSaveFilePicker`, which sends `saveFile` down its download
  // path; `urls` then records each object URL made.
  function pickerHost(show?: BrowserFileHost['showSaveFilePicker']) {
    const urls: string[] = [];
    const host: BrowserFileHost = {
      ...(show === undefined ? {} : { showSaveFilePicker: show }),
      document,
      URL: {
        createObjectURL: () => {
          urls.push('blob:test/1');
          return 'blob:test/1';
        },
        // Revoking is put off by 60 seconds after the click, so the tests finish without waiting
        // for it.
        revokeObjectURL: () => {},
      },
    };
    return { host, urls };
  }

  it('writes through the save dialog and answers with the chosen file', async () => {
    const written: Uint8Array[] = [];
    let asked: unknown;
    const { host } = pickerHost((options) => {
      asked = options;
      return Promise.resolve({
        name: 'my-calendar.ics',
        createWritable: () =>
          Promise.resolve({
            write: (data: BufferSource) => {
              written.push(data as Uint8Array);
              return Promise.resolve();
            },
            close: () => Promise.resolve(),
          }),
      });
    });
    // The location is built from the handle's name, since the user may choose another name than
    // the suggested one.
    expect(await new BrowserFilePicker(host).saveFile(bytes, 'taskfenn-2025-03-05.ics')).toBe(
      'file:///my-calendar.ics',
    );
    // With no media type given, `saveFile` falls back to text/calendar, and the extension is cut
    // from the last dot of the file name.
    expect(asked).toEqual({
      suggestedName: 'taskfenn-2025-03-05.ics',
      types: [{ description: 'iCalendar', accept: { 'text/calendar': ['.ics'] } }],
    });
    expect(written.map((w) => [...w])).toEqual([[...bytes]]);
  });

  it('a dismissed dialog is a cancel; other failures reach the caller', async () => {
    const dismissed = pickerHost(() =>
      Promise.reject(new DOMException('The user aborted a request.', 'AbortError')),
    );
    expect(await new BrowserFilePicker(dismissed.host).saveFile(bytes, 'a.ics')).toBeNull();
    // Only a `DOMException` named AbortError turns into null; the same class under another name is
    // rethrown.
    const refused = pickerHost(() => Promise.reject(new DOMException('Not allowed.', 'SecurityError')));
    await expect(new BrowserFilePicker(refused.host).saveFile(bytes, 'a.ics')).rejects.toThrow(
      'Not allowed.',
    );
  });

  it('downloads the file where the browser has no save dialog', async () => {
    const { host, urls } = pickerHost();
    const clicked: { href: string; download: string }[] = [];
    // Runs synchronously inside `link.click()`, while the link is still attached to the body, so
    // the event bubbles up to the document. Preventing the default keeps jsdom from trying to
    // follow the link.
    const onClick = (event: Event): void => {
      const link = event.target as HTMLAnchorElement;
      clicked.push({ href: link.getAttribute('href') ?? '', download: link.download });
      event.preventDefault();
    };
    document.addEventListener('click', onClick);
    try {
      expect(await new BrowserFilePicker(host).saveFile(bytes, 'taskfenn-2025-03-05.ics')).toBe(
        'file:///taskfenn-2025-03-05.ics',
      );
    } finally {
      document.removeEventListener('click', onClick);
    }
    expect(urls).toEqual(['blob:test/1']);
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'taskfenn-2025-03-05.ics' }]);
    // The temporary link is taken out right after the click, so repeated downloads leave no
    // elements in the page.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
