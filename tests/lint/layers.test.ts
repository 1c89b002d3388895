/*
 * Lints one-import source texts under chosen paths with the project's ESLint setup and keeps the
 * messages of the layer rule. The folder of the linted path gives the importing layer, and the
 * relative import resolved from it gives the target. The cases cover imports that go up, imports
 * with a message of their own, and imports that must pass.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: ROOT });

/** The layer-rule messages `npm run lint` gives for one import written in the file at `path`. */
async function layerErrors(path: string, source: string): Promise<string[]> {
  // The namespace is exported again so that the import counts as used; the probe is a complete
  // module of two statements.
  const code = `import * as probe from '${source}';\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}${path}` });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'zentaris/layers')
    .map((message) => message.message);
}

describe('the layer rule of npm run lint', () => {
  it('fails a backward import in each layer', async () => {
    const backward: [string, string][] = [
      ['src/domain/probe.ts', '../data/database-helper'],
      ['src/data/repositories/probe.ts', '../../services/sync/sync-queue-service'],
      ['src/services/probe/probe.ts', '../../ui/contracts'],
      ['src/ui/probe.ts', '../screens/login/LoginScreen'],
      ['src/screens/login/probe.ts', '../../app/routes'],
      ['src/platform/probe/probe.ts', '../../data/database-helper'],
    ];
    const found = await Promise.all(backward.map(([path, source]) => layerErrors(path, source)));
    expect(found.map((messages) => messages.length)).toEqual(backward.map(() => 1));
    // Index 1 is the repository probe that imports a service, so the message names the importing
    // layer first and the target second.
    expect(found[1]?.[0]).toContain('"data" may not import from "services"');
  });

  it('fails a platform adapter outside the composition root, and one screen folder importing another', async () => {
    // The target file matters here, not only its folder: the next case lets src/data import
    // clock/port from the same platform folder.
    expect(await layerErrors('src/services/probe/probe.ts', '../../platform/clock/system-clock')).toEqual([
      'Only the composition root (src/app) imports a platform adapter; import "clock/port" instead.',
    ]);
    expect(await layerErrors('src/screens/register/probe.tsx', '../login/LoginScreen')).toEqual([
      'A screen folder may not import another one ("login"); open it through the route tables.',
    ]);
  });

  it('lets imports go down, the composition root import anything, and tests wire several layers', async () => {
    // The last entry repeats an import that fails in the first case; only the .test.ts ending of
    // its path makes it pass.
    const allowed: [string, string][] = [
      ['src/screens/login/probe.tsx', '../../ui/app-context'],
      ['src/screens/login/probe.tsx', './login-screen-state'],
      ['src/services/probe/probe.ts', '../../data/database-helper'],
      ['src/data/probe.ts', '../platform/clock/port'],
      ['src/app/probe.tsx', '../screens/login/LoginScreen'],
      ['src/app/probe.tsx', '../platform/clock/system-clock'],
      ['src/data/repositories/probe.test.ts', '../../services/sync/sync-queue-service'],
    ];
    const found = await Promise.all(allowed.map(([path, source]) => layerErrors(path, source)));
    expect(found.flat()).toEqual([]);
  });
});
