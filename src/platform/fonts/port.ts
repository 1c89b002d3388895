/** The TrueType faces shipped with the app for its documents. */
export type DocumentFontFace =
  'Nunito-Regular' | 'Nunito-Bold' | 'Nunito-Italic' | 'Nunito-BoldItalic' | 'Nunito-ExtraLight';

export const DOCUMENT_FONT_FACES: readonly DocumentFontFace[] = [
  'Nunito-Regular',
  'Nunito-Bold',
  'Nunito-Italic',
  'Nunito-BoldItalic',
  'Nunito-ExtraLight',
];

/** The file of each face inside @expo-google-fonts/nunito. */
export const FONT_PACKAGE_FILES: Readonly<Record<DocumentFontFace, string>> = {
  'Nunito-Regular': '400Regular/Nunito_400Regular.ttf',
  'Nunito-Bold': '700Bold/Nunito_700Bold.ttf',
  'Nunito-Italic': '400Regular_Italic/Nunito_400Regular_Italic.ttf',
  'Nunito-BoldItalic': '700Bold_Italic/Nunito_700Bold_Italic.ttf',
  'Nunito-ExtraLight': '200ExtraLight/Nunito_200ExtraLight.ttf',
};

/** Where document fonts come from: the app's own files, never a download from elsewhere. */
export interface FontSource {
  /** The TrueType bytes of a face. @throws when the file cannot be read. */
  load(face: DocumentFontFace): Promise<Uint8Array>;
}
