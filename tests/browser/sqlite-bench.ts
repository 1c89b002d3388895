/**
 * Speed of the browser database in headless Chromium (`npx tsx tests/browser/sqlite-bench.ts`): seeds the loan
 * tables on the app schema and prints read and insert figures. A measurement, not a test.
 */
import { fileURLToPath } from 'node:url';
import { startBuiltPage } from './built-page';
import { mustCall } from './page-call';

const LOANS = 5000;
const INSTALLMENTS = 24;

const harness = await startBuiltPage(fileURLToPath(new URL('./sqlite-page/vite.config.ts', import.meta.url)));
try {
  const page = await harness.openPage();
  await page.waitForFunction(() => 'sqliteTest' in window);
  const figures = await mustCall<Record<string, number>>(page, 'sqliteTest', 'bench', LOANS, INSTALLMENTS);
  const version = harness.session.context.browser()?.version() ?? 'chromium';
  console.log(
    `Browser database (Chromium ${version}, OPFS pool in a module worker), ${LOANS} loans x ${INSTALLMENTS}:`,
  );
  for (const [name, value] of Object.entries(figures))
    console.log(`  ${name}: ${Math.round(value * 100) / 100}`);
} finally {
  await harness.close();
}
