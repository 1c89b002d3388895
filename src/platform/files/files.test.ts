/*
 * Checks the path rules that file stores share and the in-memory store's folder behaviour. Folders
 * there are never stored: they are derived from the paths of the files, so the second suite writes
 * a nested path and then looks at it through list, delete and paths.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../clock/fixed-clock';
import { MemoryFileStore } from './memory-files';
import { checkedPath } from './port';

describe('file paths', () => {
  it.each(['../zentaris.db', 'a/../../b', '/etc/passwd', 'a\\b', 'a//b', '', './a'])('refuses %j', (path) => {
    expect(() => checkedPath(path)).toThrow('Ruta no válida');
  });

  // Only the optional second argument lets an empty path through; the table above has '' refused
  // without it.
  it('accepts nested relative paths and the directory itself when allowed', () => {
    expect(checkedPath('exports/recibo_pago_1.pdf')).toBe('exports/recibo_pago_1.pdf');
    expect(checkedPath('', true)).toBe('');
  });
});

describe('memory file store', () => {
  it('lists direct entries with folders and deletes a folder with its contents', async () => {
    // The clock gives a known time, so the folder "share" can be expected to carry the moment its
    // one file was written.
    const clock = new FixedClock('2025-03-01T00:00:00Z');
    const files = new MemoryFileStore(clock);
    files.seed('temporary', 'zentaris_old.pdf', new Uint8Array([1]), new Date('2025-02-01T00:00:00Z'));
    await files.write('temporary', 'share/a.pdf', new Uint8Array([2]));
    await files.write('documents', 'lender_signature_1.png', new Uint8Array([3]));
    expect(await files.list('temporary')).toEqual([
      { name: 'share', kind: 'directory', modifiedAt: clock.now() },
      { name: 'zentaris_old.pdf', kind: 'file', modifiedAt: new Date('2025-02-01T00:00:00Z') },
    ]);
    await files.delete('temporary', 'share');
    expect(files.paths('temporary')).toEqual(['zentaris_old.pdf']);
    expect(files.paths('documents')).toEqual(['lender_signature_1.png']);
    expect(await files.list('temporary', 'missing')).toEqual([]);
  });
});
