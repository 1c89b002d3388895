/*
 * Maps each document font face to the asset URL that the bundler assigns and fetches its bytes
 * when asked. Nothing is kept between calls, so loading a face twice makes two requests.
 */
import regularUrl from '@expo-google-fonts/nunito/400Regular/Nunito_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/nunito/700Bold/Nunito_700Bold.ttf?url';
import italicUrl from '@expo-google-fonts/nunito/400Regular_Italic/Nunito_400Regular_Italic.ttf?url';
import boldItalicUrl from '@expo-google-fonts/nunito/700Bold_Italic/Nunito_700Bold_Italic.ttf?url';
import extraLightUrl from '@expo-google-fonts/nunito/200ExtraLight/Nunito_200ExtraLight.ttf?url';
import type { DocumentFontFace, FontSource } from './port';

/**
 * The Record type makes a face without a URL a compile error.
 */
const URLS: Readonly<Record<DocumentFontFace, string>> = {
  'Nunito-Regular': regularUrl,
  'Nunito-Bold': boldUrl,
  'Nunito-Italic': italicUrl,
  'Nunito-BoldItalic': boldItalicUrl,
  'Nunito-ExtraLight': extraLightUrl,
};

/** Fonts built into the app as assets and fetched from its own origin (the offline cache serves them). */
export class AssetFontSource implements FontSource {
  /**
   * The arrow function matters: browsers reject the native fetch when it is called as a method of
   * another object, as this.fetchFn would do.
   */
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async load(face: DocumentFontFace): Promise<Uint8Array> {
    const response = await this.fetchFn(URLS[face]);
    // fetch resolves even on a 404, so without this check the bytes of an error page would be
    // returned as a font.
    if (!response.ok) throw new Error(`No se pudo cargar la fuente ${face}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
