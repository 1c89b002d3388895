import type { DocumentFontFace, FontSource } from './port';

/** Fonts double over a real source: chosen faces fail, and every load is counted. */
export class ScriptedFontSource implements FontSource {
  readonly loads: DocumentFontFace[] = [];
  private readonly failing = new Set<DocumentFontFace>();

  constructor(private readonly inner: FontSource) {}

  /** Later loads of these faces fail (an empty list: none fail). */
  failFaces(faces: readonly DocumentFontFace[]): void {
    this.failing.clear();
    for (const face of faces) this.failing.add(face);
  }

  async load(face: DocumentFontFace): Promise<Uint8Array> {
    this.loads.push(face);
    if (this.failing.has(face)) throw new Error(`Fuente no disponible: ${face}`);
    return this.inner.load(face);
  }
}
