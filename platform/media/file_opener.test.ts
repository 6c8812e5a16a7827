import { describe, expect, it, vi } from 'vitest';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../../tools/test/hostile_content';
import { openFile, type FileOpenerDeps } from './file_opener';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0, 0x1f, 0x15, 0xc4, 0x89]);
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');
const HTML = new TextEncoder().encode('<!doctype html><script>alert(document.cookie)</script>');
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const TEXT = new TextEncoder().encode('会议纪要\nline two\n');
/**
 * Not valid UTF-8, so the strict decoder throws and even a .txt name does not open it in a tab.
 */
const LATIN1 = Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x0a]);

function recorder() {
  const tabs: Array<{ url: string; type: string }> = [];
  const saved: Array<{ name: string; type: string }> = [];
  const blobs = new Map<string, Blob>();
  const deps: FileOpenerDeps = {
    // The tab gets only a URL, so the type is looked up from the blob that URL was created for.
    openTab: (url) => tabs.push({ url, type: blobs.get(url)?.type ?? '' }),
    save: (file, name) => {
      saved.push({ name, type: file.type });
      return true;
    },
    createObjectURL: (blob) => {
      // The map grows with each blob, so the URLs stay distinct: blob:test/0, then blob:test/1.
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob);
      return url;
    },
    revokeLater: vi.fn(),
  };
  return { deps, tabs, saved };
}

describe('opening a file', () => {
  it.each([
    ['a PNG named .html opens as a picture', PNG, 'photo.html', 'tab', 'image/png'],
    ['a PDF opens in a tab', PDF, 'Report.Final.PDF', 'tab', 'application/pdf'],
    ['HTML named .png is saved', HTML, 'cute.png', 'download', 'application/octet-stream'],
    ['HTML named .html is saved', HTML, 'page.html', 'download', 'application/octet-stream'],
    ['SVG is saved', SVG, 'logo.svg', 'download', 'application/octet-stream'],
    ['UTF-8 .txt opens as plain text', TEXT, 'notes.txt', 'tab', 'text/plain;charset=utf-8'],
    ['text that is not UTF-8 is saved', LATIN1, 'notes.txt', 'download', 'application/octet-stream'],
    ['HTML named .txt opens only as plain text', HTML, 'notes.TXT', 'tab', 'text/plain;charset=utf-8'],
  ])('%s', async (_name, bytes, fileName, kind, type) => {
    const { deps, tabs, saved } = recorder();
    // The blob carries no type of its own, leaving the bytes and the name as the only evidence.
    const decision = await openFile(new Blob([bytes]), fileName, deps);
    expect(decision.kind).toBe(kind);
    if (kind === 'tab') {
      expect(tabs).toEqual([{ url: expect.any(String), type }]);
      expect(saved).toEqual([]);
      // The URL to be released must be the very one the tab was given.
      expect(deps.revokeLater).toHaveBeenCalledWith(tabs[0].url);
    } else {
      expect(tabs).toEqual([]);
      expect(saved).toEqual([{ name: fileName, type }]);
    }
  });
});

describe('the name a saved file gets', () => {
  it.each(hostileRows('file_name').map((row) => [row.id, row.text]))('%s is saved under its name without bidi controls', async (_id, name) => {
    const { deps, saved } = recorder();
    // These bytes lead to a download whatever the name's extension, so each row reaches the save
    // path.
    expect((await openFile(new Blob([LATIN1]), name, deps)).kind).toBe('download');
    expect(saved).toEqual([{ name: expectedWithoutBidi(name), type: 'application/octet-stream' }]);
    expect(saved[0].name).not.toMatch(BIDI_CONTROL);
  });

  // The control makes the name display as if it ended in .txt. The bytes are valid UTF-8 text, so
  // the .exe ending alone keeps them out of a tab.
  it('reads "report\u202etxt.exe" by its real extension: not plain text, so saved', async () => {
    const { deps, tabs, saved } = recorder();
    expect((await openFile(new Blob([TEXT]), 'report\u202etxt.exe', deps)).kind).toBe('download');
    expect(tabs).toEqual([]);
    expect(saved.map((file) => file.name)).toEqual(['reporttxt.exe']);
  });
});
