import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { DocumentFontFace, FontSource } from '../../platform/fonts/port';
import { resolveQrNodes } from './qr';

/** A pdfmake document definition: what every document builder returns. */
export type DocumentDefinition = TDocumentDefinitions;

/** The document font family (regular, bold, italics, bold italics), Helvetica where a face fails to load. */
export const DOCUMENT_FONT = 'Nunito';

/**
 * The extra-light family of the collections history. It has no fallback: a face that fails to load fails the
 * rendering. Its bold weight is the document bold face.
 */
export const EXTRA_LIGHT_FONT = 'NunitoExtraLight';

type FontFile = Uint8Array | string;

interface FontFaces {
  normal: FontFile;
  bold: FontFile;
  italics: FontFile;
  bolditalics: FontFile;
}

/** The part of pdfmake's API used here; Node and browser builds differ in the optional members. */
interface PdfEngine {
  setFonts(fonts: Record<string, FontFaces>): void;
  createPdf(definition: DocumentDefinition): { getBuffer(): Promise<Uint8Array> };
  setUrlAccessPolicy?(allow: (url: string) => boolean): void;
  setLocalAccessPolicy?(allow: (path: string) => boolean): void;
  addFontContainer?(container: unknown): void;
}

const HELVETICA: Readonly<Record<DocumentFontFace, string>> = {
  'Nunito-Regular': 'Helvetica',
  'Nunito-Bold': 'Helvetica-Bold',
  'Nunito-Italic': 'Helvetica-Oblique',
  'Nunito-BoldItalic': 'Helvetica-BoldOblique',
  'Nunito-ExtraLight': 'Helvetica',
};
const STANDARD_FONT_NAMES = new Set(Object.values(HELVETICA));

/**
 * Renders document definitions to PDF bytes with pdfmake, loaded on first use. The same call works in Node and
 * in the browser; only the `FontSource` differs.
 *
 * - Text uses `DOCUMENT_FONT` unless the definition's default style names `EXTRA_LIGHT_FONT`.
 * - Each face of the document family is loaded once; a face that fails to load is replaced by its Helvetica
 *   face for the life of this renderer.
 * - `qr` nodes are drawn with the qrcode package (see `resolveQrNodes`).
 * - Nothing is fetched while rendering: remote images and local file paths are refused.
 */
export class PdfRenderer {
  private engine: Promise<PdfEngine> | null = null;
  private readonly slots = new Map<DocumentFontFace, Promise<FontFile>>();
  private extraLight: Promise<Uint8Array> | null = null;
  private helveticaReady: Promise<void> | null = null;

  constructor(private readonly fonts: FontSource) {}

  async render(definition: DocumentDefinition): Promise<Uint8Array> {
    const [engine, resolved] = await Promise.all([this.loadEngine(), resolveQrNodes(definition)]);
    const family = await this.documentFamily();
    const families: Record<string, FontFaces> = { [DOCUMENT_FONT]: family };
    if (usesExtraLight(definition)) {
      const light = await this.loadExtraLight();
      families[EXTRA_LIGHT_FONT] = { ...family, normal: light, italics: light };
    }
    if (Object.values(family).some((file) => typeof file === 'string')) await this.standardFonts(engine);
    engine.setFonts(families);
    const bytes = await engine
      .createPdf({ ...resolved, defaultStyle: { font: DOCUMENT_FONT, ...resolved.defaultStyle } })
      .getBuffer();
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** The regular document face: the shipped Nunito, or Helvetica when it failed to load (kept from then on). */
  loadDocumentRegularFont(): Promise<Uint8Array | string> {
    return this.face('Nunito-Regular');
  }

  /** The bold document face, or Helvetica-Bold when it failed to load. */
  loadDocumentBoldFont(): Promise<Uint8Array | string> {
    return this.face('Nunito-Bold');
  }

  /** Loads pdfmake and the document fonts ahead of the first document. */
  async warmUp(): Promise<void> {
    await Promise.all([this.loadEngine(), this.documentFamily()]);
  }

  private loadEngine(): Promise<PdfEngine> {
    this.engine ??= import('pdfmake').then((module) => {
      const engine = unwrapDefault(module) as PdfEngine;
      engine.setUrlAccessPolicy?.(() => false);
      engine.setLocalAccessPolicy?.((path) => STANDARD_FONT_NAMES.has(path));
      return engine;
    });
    return this.engine;
  }

  private async documentFamily(): Promise<FontFaces> {
    const [normal, bold, italics, bolditalics] = await Promise.all(
      (['Nunito-Regular', 'Nunito-Bold', 'Nunito-Italic', 'Nunito-BoldItalic'] as const).map((face) =>
        this.face(face),
      ),
    );
    return { normal: normal!, bold: bold!, italics: italics!, bolditalics: bolditalics! };
  }

  private face(face: DocumentFontFace): Promise<FontFile> {
    let slot = this.slots.get(face);
    if (!slot) {
      slot = this.fonts.load(face).catch(() => HELVETICA[face]);
      this.slots.set(face, slot);
    }
    return slot;
  }

  private loadExtraLight(): Promise<Uint8Array> {
    const pending = (this.extraLight ??= this.fonts.load('Nunito-ExtraLight'));
    pending.catch(() => {
      if (this.extraLight === pending) this.extraLight = null; // a later export tries again
    });
    return pending;
  }

  /** The browser build carries no Helvetica metrics until they are added; Node's PDF writer has them built in. */
  private standardFonts(engine: PdfEngine): Promise<void> {
    if (!engine.addFontContainer) return Promise.resolve();
    this.helveticaReady ??= import('pdfmake/build/standard-fonts/Helvetica.js').then((module) => {
      engine.addFontContainer!(unwrapDefault(module));
    });
    return this.helveticaReady;
  }
}

function usesExtraLight(definition: DocumentDefinition): boolean {
  const style = definition.defaultStyle;
  return typeof style === 'object' && style !== null && 'font' in style && style.font === EXTRA_LIGHT_FONT;
}

/** CommonJS modules arrive wrapped once or twice in `default`, depending on the bundler and loader. */
function unwrapDefault(module: unknown): unknown {
  let value = module;
  for (let i = 0; i < 2; i++) {
    const inner = (value as { default?: unknown }).default;
    if (typeof inner !== 'object' || inner === null) break;
    value = inner;
  }
  return value;
}
