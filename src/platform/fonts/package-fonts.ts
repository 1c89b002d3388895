import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { FONT_PACKAGE_FILES, type DocumentFontFace, type FontSource } from './port';

/** Fonts read from the installed font package: for Node (tests, benches, tools). */
export class PackageFontSource implements FontSource {
  private readonly root = dirname(
    createRequire(import.meta.url).resolve('@expo-google-fonts/nunito/package.json'),
  );

  async load(face: DocumentFontFace): Promise<Uint8Array> {
    return new Uint8Array(await readFile(join(this.root, FONT_PACKAGE_FILES[face])));
  }
}
