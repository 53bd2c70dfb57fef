/*
 * Checks browser file sharing and file-name cleaning against stubbed globals, so no real dialog
 * opens and nothing is saved. A helper installs the stubs and returns the list of clicked links,
 * which tells a download from a share. The stubs must be in place before `shareFile` runs, and
 * they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserShareService, FakeShareService, safeFileName } from './share';

const file = { name: 'recibo-AB12CD34.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([37, 80, 68, 70]) };

function browser(share?: (data: { files: File[] }) => Promise<void>) {
  const clicked: { download: string; href: string }[] = [];
  // Without `share` the navigator lacks `canShare`, so the service goes straight to the download.
  vi.stubGlobal('navigator', share ? { canShare: () => true, share: vi.fn(share) } : {});
  vi.stubGlobal('document', {
    createElement: () => {
      const a = {
        style: {},
        download: '',
        href: '',
        rel: '',
        click: () => clicked.push({ download: a.download, href: a.href }),
        remove: () => undefined,
      };
      return a;
    },
    body: { appendChild: () => undefined },
  });
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined }));
  return clicked;
}

describe('sharing a file', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands the file to the Web Share API under its name', async () => {
    let got: File | undefined;
    const clicked = browser(async (d) => {
      got = d.files[0];
    });
    await new BrowserShareService().shareFile(file);
    expect(got?.name).toBe('recibo-AB12CD34.pdf');
    expect(got?.type).toBe('application/pdf');
    expect(new Uint8Array(await got!.arrayBuffer())).toEqual(file.bytes);
    expect(clicked).toEqual([]);
  });

  // The last column counts downloads: NotAllowedError falls through to the link, while AbortError
  // matches the dismissal pattern and returns early.
  it.each([
    ['without file sharing', undefined, 1],
    ['when the tap no longer allows sharing', () => Promise.reject(new DOMException('late', 'NotAllowedError')), 1],
    ['not when the user closes the dialog', () => Promise.reject(new DOMException('closed', 'AbortError')), 0],
  ])('downloads the file %s', async (_name, share, downloads) => {
    const clicked = browser(share);
    await new BrowserShareService().shareFile(file);
    expect(clicked).toHaveLength(downloads);
    if (downloads) expect(clicked[0].download).toBe('recibo-AB12CD34.pdf');
  });

  // A TypeError saying "broken" is neither a dismissal nor NotAllowedError, so it is rethrown
  // instead of becoming a download.
  it('a failure of the dialog reaches the caller', async () => {
    browser(() => Promise.reject(new TypeError('broken')));
    await expect(new BrowserShareService().shareFile(file)).rejects.toThrow('broken');
    const fake = new FakeShareService();
    fake.fail = true;
    await expect(fake.shareFile(file)).rejects.toThrow();
  });

  // Separators are replaced before leading dots are stripped: "../../etc/passwd" becomes
  // ".._.._etc_passwd", then "_.._etc_passwd".
  it.each([
    ['recibo-AB12CD34.pdf', 'recibo-AB12CD34.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a:b*c?.pdf', 'a_b_c_.pdf'],
    ['', 'archivo'],
  ])('file name %j is kept to %j', (name, safe) => expect(safeFileName(name)).toBe(safe));
});
