/*
 * A custom ESLint rule that compares where the linted file sits with where its relative imports
 * lead. `create` places the file in a layer and returns no visitors if that layer has no entry in
 * the table. Otherwise one check serves static imports, re-exports and dynamic imports: it
 * resolves the specifier against the importing file and reports at most one problem, the layer
 * order being tested first.
 */
import { dirname, relative, resolve } from 'node:path';

/**
 * The import rule of the app's layers: each folder of src/ may import only the layers below it, platform
 * facilities only through their port, and one screen folder never another (screens reach each other through
 * the route tables of the composition root in src/app).
 */
const BELOW = {
  domain: ['domain'],
  platform: ['platform', 'domain'],
  data: ['data', 'platform', 'domain'],
  services: ['services', 'data', 'platform', 'domain'],
  documents: ['documents', 'services', 'data', 'platform', 'domain'],
  ui: ['ui', 'documents', 'services', 'data', 'platform', 'domain'],
  screens: ['screens', 'ui', 'documents', 'services', 'data', 'platform', 'domain'],
};

/**
 * Splits on both kinds of slash, so Windows paths work too. `src/ui/theme.ts` gives layer `ui` and
 * folder `theme.ts`; a file directly in `src`, or outside it, gives null.
 */
function place(file, root) {
  const parts = relative(root, file).split(/[\\/]/);
  if (parts[0] !== 'src' || parts.length < 3) return null;
  return { layer: parts[1], folder: parts[2], rest: parts.slice(2) };
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layers: domain ← data ← services ← documents ← ui ← screens.' },
    messages: {
      backward:
        '"{{from}}" may not import from "{{to}}": the layers go domain ← data ← services ← documents ← ui ← screens.',
      adapter:
        'Only the composition root (src/app) imports a platform adapter; import "{{facility}}/port" instead.',
      screen: 'A screen folder may not import another one ("{{to}}"); open it through the route tables.',
    },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const from = place(context.filename, root);
    // `app` is not a key of the table, which is how the composition root may import from any
    // layer.
    if (from === null || !(from.layer in BELOW)) return {};

    function check(node) {
      const source = node.source;
      // `export const x = 1` has a null source and `import(name)` one that is no string literal;
      // neither names a path to check.
      if (source === null || source === undefined || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const to = place(resolve(dirname(context.filename), source.value), root);
      if (to === null) return;
      if (!BELOW[from.layer].includes(to.layer)) {
        context.report({ node: source, messageId: 'backward', data: { from: from.layer, to: to.layer } });
      } else if (
        to.layer === 'platform' &&
        from.layer !== 'platform' &&
        to.rest.at(-1)?.replace(/\.tsx?$/, '') !== 'port'
      ) {
        // `platform/drive/port` passes, with or without its extension; `platform/drive/rest-drive`
        // is reported with `drive` as the facility.
        context.report({ node: source, messageId: 'adapter', data: { facility: to.folder } });
      } else if (
        from.layer === 'screens' &&
        to.layer === 'screens' &&
        to.rest.length > 1 &&
        to.folder !== from.folder
      ) {
        // A module lying directly in `src/screens` has a one-part `rest`, so any screen folder may
        // import it.
        context.report({ node: source, messageId: 'screen', data: { to: to.folder } });
      }
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
