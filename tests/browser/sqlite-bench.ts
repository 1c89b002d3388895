/**
 * Speed of the browser database in headless Chromium (`npx tsx tests/browser/sqlite-bench.ts`): seeds the loan
 * tables on the app schema and prints read and insert figures. A measurement, not a test.
 */
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildPage } from './build';
import { launchChromium } from './chromium';
import { mustCall } from './page-call';
import { serveDirectory } from './serve';

const LOANS = 5000;
const INSTALLMENTS = 24;

const built = await buildPage(fileURLToPath(new URL('./sqlite-page/vite.config.ts', import.meta.url)));
const server = await serveDirectory(built);
const session = await launchChromium();
try {
  const page = await session.newPage();
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => 'sqliteTest' in window);
  const figures = await mustCall<Record<string, number>>(page, 'sqliteTest', 'bench', LOANS, INSTALLMENTS);
  const version = session.context.browser()?.version() ?? 'chromium';
  console.log(
    `Browser database (${version}, OPFS pool in a module worker), ${LOANS} loans x ${INSTALLMENTS}:`,
  );
  for (const [name, value] of Object.entries(figures)) console.log(`  ${name}: ${value}`);
} finally {
  await session.close();
  await server.close();
  rmSync(built, { recursive: true, force: true });
}
