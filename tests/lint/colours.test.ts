/*
 * Runs the project's ESLint setup over short source texts and counts the messages about colours
 * written outside the theme. Each text is linted from memory under a chosen path, because the path
 * decides whether the rule applies. One case expects exactly one message per text, the other
 * expects none.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: ROOT });
/**
 * Messages are matched by this whole text, so rewording it in the lint setup makes the first case
 * count 0 and fail, while the second would still pass.
 */
const COLOUR_MESSAGE = 'Take colours from src/ui/theme.ts instead of writing them here.';

/** How many colour messages `npm run lint` gives for `source` written in the file at `path`. */
async function colourErrors(path: string, source: string): Promise<number> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath: `${ROOT}${path}` });
  return (result?.messages ?? []).filter((message) => message.message === COLOUR_MESSAGE).length;
}

describe('the colour rule of npm run lint', () => {
  it('fails colour texts written in a screen or the screen kit', async () => {
    // Besides hex, the list holds upper-case and comma-free forms, and template literals whose
    // colour follows an inserted expression, so matching only plain strings would not pass.
    const written: [string, string][] = [
      ['src/screens/login/probe.tsx', "export const fill = '#00C853';"],
      ['src/ui/shared/probe.ts', 'export const edge = (width: number) => `${width}px solid #E0E0E0`;'],
      ['src/screens/shell/probe.tsx', "export const scrim = 'rgba(0,0,0,0.5)';"],
      ['src/screens/shell/probe.tsx', "export const text = 'RGB(255, 255, 255)';"],
      ['src/ui/probe.ts', 'export const shadow = (y: number) => `0 ${y}px 8px rgba(0, 0, 0, 0.06)`;'],
      ['src/screens/settings/probe.tsx', "export const tint = 'hsl(145 100% 39%)';"],
      ['src/screens/settings/probe.tsx', "export const tint = 'hsla(145, 100%, 39%, 0.1)';"],
    ];
    const found = await Promise.all(written.map(([path, source]) => colourErrors(path, source)));
    expect(found).toEqual(written.map(() => 1));
  });

  it('lets the theme, tests and other layers write colours, and screens read them from the theme', async () => {
    // The label in the last entry has "RGB" before a closing bracket, not an opening one: the word
    // alone must not count as a colour.
    const allowed: [string, string][] = [
      ['src/ui/theme.ts', "export const scrim = 'rgba(0,0,0,0.5)';"],
      ['src/screens/shell/probe.test.tsx', "export const scrim = 'rgba(0,0,0,0.5)';"],
      ['src/services/probe/probe.ts', "export const scrim = 'rgba(0,0,0,0.5)';"],
      [
        'src/screens/shell/probe.tsx',
        "import type { Theme } from '@mui/material/styles';\n" +
          'export const scrim = (theme: Theme) => theme.palette.tints.scrim;\n' +
          "export const label = 'Color (RGB) del tema';",
      ],
    ];
    const found = await Promise.all(allowed.map(([path, source]) => colourErrors(path, source)));
    expect(found).toEqual(allowed.map(() => 0));
  });
});
