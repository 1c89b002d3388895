import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Pages of a PDF read back as text by poppler's pdftotext, in layout order. */
export async function pdfText(bytes: Uint8Array): Promise<string> {
  return withFile(bytes, async (file) => (await run('pdftotext', ['-layout', file, '-'])).stdout);
}

/** The font names embedded in or referenced by the PDF (pdffonts), subset prefixes removed. */
export async function pdfFontNames(bytes: Uint8Array): Promise<string[]> {
  return withFile(bytes, async (file) => {
    const lines = (await run('pdffonts', [file])).stdout.split('\n').slice(2);
    return lines
      .map((line) => line.split(/\s+/)[0]!.replace(/^[A-Z]{6}\+/, ''))
      .filter((name) => name !== '');
  });
}

/** Page count and the first page's size in points (pdfinfo). */
export async function pdfPages(bytes: Uint8Array): Promise<{ pages: number; width: number; height: number }> {
  return withFile(bytes, async (file) => {
    const info = (await run('pdfinfo', [file])).stdout;
    const size = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(info);
    return {
      pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
      width: Number(size?.[1]),
      height: Number(size?.[2]),
    };
  });
}

/** The texts of every QR code on the PDF's pages, decoded by zbarimg from a 300 dpi picture. */
export async function pdfQrTexts(bytes: Uint8Array): Promise<string[]> {
  return withFile(bytes, async (file, dir) => {
    await run('pdftoppm', ['-r', '300', '-png', file, join(dir, 'page')]);
    const pages = (await readdir(dir)).filter((name) => name.endsWith('.png')).sort();
    const texts: string[] = [];
    for (const page of pages) {
      const out = await run('zbarimg', [
        '--quiet',
        '--raw',
        '-Sdisable',
        '-Sqrcode.enable',
        join(dir, page),
      ]).catch(() => ({ stdout: '' }));
      texts.push(...out.stdout.split('\n').filter((line) => line !== ''));
    }
    return texts;
  });
}

/** Saves the PDF and a 150 dpi PNG of its first page under .artifacts/documents for a look. */
export async function savePreview(name: string, bytes: Uint8Array): Promise<string> {
  const dir = resolve('.artifacts/documents');
  await mkdir(dir, { recursive: true });
  const pdf = join(dir, `${name}.pdf`);
  await writeFile(pdf, bytes);
  await run('pdftoppm', ['-r', '150', '-png', '-singlefile', pdf, join(dir, name)]);
  return join(dir, `${name}.png`);
}

async function withFile<T>(bytes: Uint8Array, use: (file: string, dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'zentaris-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    await writeFile(file, bytes);
    return await use(file, dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
