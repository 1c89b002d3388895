/*
 * Builds the worker page once, opens it in a browser and has it make the same workbook on the
 * worker and in place. The message is made here and sent to both calls, so a difference in the
 * bytes can only arise in the page. The worker's file is then read back with ExcelJS.
 */
import { fileURLToPath } from 'node:url';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPage, type BuiltPage } from '../../../tests/browser/built-page';
import { mustCall } from '../../../tests/browser/page-call';
import { Money } from '../../domain';
import { sampleLoan } from '../../domain/test-fixtures';
import { computeDashboardStats } from '../../services/operations/dashboard-stats';
import { workbookMessageOf } from './workbook-message';

const CONFIG = fileURLToPath(new URL('./worker-page/vite.config.ts', import.meta.url));
const NOW = new Date(2025, 2, 15, 18, 5);

let built: BuiltPage;

beforeAll(async () => {
  built = await startBuiltPage(CONFIG);
});

afterAll(async () => {
  // `built` is still undefined when the page failed to start.
  await built?.close();
});

type Build = { bytes: string };

describe('workbook on a browser worker', () => {
  it('gives the same bytes as the build in place from the same maps, and the workbook reads back', async () => {
    const loans = Array.from({ length: 1600 }, (_, k) =>
      sampleLoan({
        id: `loan-${String(k).padStart(5, '0')}`,
        clientName: `Cliente ${k} de la Rosa`,
        totalPaid: new Money(k * 101),
        startDate: new Date(2025, 0, 1 + (k % 28), 8, 15),
      }),
    );
    const stats = computeDashboardStats(loans, [], NOW);
    const message = workbookMessageOf(loans, stats, NOW);
    const page = await built.openPage();
    // The hooks exist only after the page's module script has run, so the calls wait for them.
    await page.waitForFunction(() => 'workbookWorkerTest' in window);

    const onWorker = await mustCall<Build>(page, 'workbookWorkerTest', 'onWorker', message);
    const inPlace = await mustCall<Build>(page, 'workbookWorkerTest', 'inPlace', message);
    expect(onWorker.bytes).toBe(inPlace.bytes);

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(Buffer.from(onWorker.bytes, 'base64') as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('Cartera')!;
    // Seven rows come before the loans, so the sheet has 1,607 rows and the first loan is in row
    // 8.
    expect(sheet.rowCount).toBe(7 + 1600);
    // Slot 0 of `values` is unused, so this takes columns 1 and 2. The id appears as its last six
    // characters: "loan-00000" gives "-00000".
    expect((sheet.getRow(8).values as unknown[]).slice(1, 3)).toEqual(['-00000', 'Cliente 0 de la Rosa']);
    expect((sheet.getRow(3).values as unknown[]).slice(1)).toEqual([
      'Cartera Total:',
      stats.totalPortfolio.cents / 100,
    ]);
  });
});
