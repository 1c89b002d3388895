/*
 * Compares the dashboard, the reports screen and the exported Excel and PDF files with figures
 * fetched from the app for a seeded book of loans. The first test needs an empty portfolio and
 * seeds the book as its last step, so the others depend on it and on running in order. The figures
 * are fetched once and reused, so no later test may change a loan. Exported files are read back
 * from a temporary folder that is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RecordedDocument } from '../../src/app/testing/e2e-hooks';
import type { SeededReportBook } from '../../src/app/testing/report-hooks';
import { mustCall } from '../browser/page-call';
import { forEachBackend } from './backends';
import { E2E_HOOKS, top } from './harness';

/**
 * One loan's figures, with amounts in cents so that sums and differences stay exact. Owed amounts
 * of active and late loans add up to "Cartera Total"; exposed minus paid over all loans is "Saldo
 * Pendiente Real".
 */
interface LoanFigure {
  id: string;
  status: string;
  clientId: string;
  owedCents: number;
  exposedCents: number;
  paidCents: number;
}

/**
 * Takes cents, not currency units: 210000 gives "RD$ 2,100.00".
 */
const money = (cents: number) =>
  `RD$ ${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
const sum = (figures: LoanFigure[], pick: (f: LoanFigure) => number) =>
  figures.reduce((total, f) => total + pick(f), 0);

/** The screen the shell shows, once it is `name`. */
const onScreen = (page: Page, name: string) => page.locator(`[data-shell-screen="${name}"]`).waitFor();

/**
 * Needs the shell's top bar, so it cannot be called from a loan's detail. The name is exact
 * because cards on the screen behind may contain the same words.
 */
async function openFromMenu(page: Page, label: string) {
  await top(page).getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

forEachBackend('dashboard and reports', { timeout: 120_000 }, (run) => {
  let page: Page;
  let book: SeededReportBook;
  let figures: LoanFigure[];
  // Created while the suite is being set up, with a random suffix, so that runs do not share
  // files.
  const downloads = mkdtempSync(join(tmpdir(), 'zentaris-reports-'));
  const screenshot = (shown: Page, name: string) => run.screenshot(shown, name);

  beforeAll(async () => {
    ({ page } = await run.lender('Marta Gómez'));
  });

  afterAll(() => {
    rmSync(downloads, { recursive: true, force: true });
  });

  it('shows an empty portfolio as zeros, with an all-grey recovery ring', async () => {
    await page.getByRole('button', { name: 'Préstamos activos: 0', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Cartera Total: RD$ 0.00', exact: true }).waitFor();
    // count() answers at once without waiting, so it means something only after the cards above
    // have appeared.
    await expect(page.getByRole('button', { name: /^Préstamo de / }).count()).resolves.toBe(0);
    await screenshot(page, '38-dashboard-empty');
    await page.getByRole('button', { name: /^Cartera Total: / }).click();
    await page.getByRole('group', { name: 'Saldo Pendiente Real: RD$ 0.00', exact: true }).waitFor();
    // Nothing paid of nothing exposed would divide zero by zero; the screen has to show 0.0% for
    // it.
    await page.getByText('0.0%', { exact: true }).waitFor();
    await screenshot(page, '39-reports-empty');

    // Seeded here and not in beforeAll, because the checks above need a lender without loans.
    book = await mustCall<SeededReportBook>(page, E2E_HOOKS, 'seedReportBook');
    figures = await mustCall<LoanFigure[]>(page, E2E_HOOKS, 'loanFigures');
  });

  it('shows the figures of the portfolio on the dashboard', async () => {
    // The loan started three months ago is behind on its installments: a read marks it late.
    expect(figures.find((f) => f.id === book.loans.anaLate)?.status).toBe('late');
    // Late loans still count as running: the dashboard's active loans and total portfolio include
    // them.
    const running = figures.filter((f) => f.status === 'active' || f.status === 'late');
    expect(running).toHaveLength(3);

    // The book was seeded while a screen was already open, so the test walks through the menu to
    // reach a dashboard opened afterwards.
    await openFromMenu(page, 'Reportes');
    await onScreen(page, 'reports');
    await openFromMenu(page, 'Dashboard');
    await onScreen(page, 'dashboard');
    // A card's accessible name joins label and value. The exact match keeps "Préstamos activos: 3"
    // from also accepting 30.
    const card = (label: string, value: string) =>
      page.getByRole('button', { name: `${label}: ${value}`, exact: true });
    await card('Préstamos activos', '3').waitFor();
    await card('Ingresos del día', 'RD$ 2,100.00').waitFor();
    await card('Cobros realizados', '2').waitFor();
    await card('Clientes morosos', '1').waitFor();
    await card('Cartera Total', money(sum(running, (f) => f.owedCents))).waitFor();
    await card('Ingresos del mes', 'RD$ 2,100.00').waitFor();
    await page.getByText('¡Bienvenido! Marta').waitFor();
    // Three recent loans; the one started three months ago comes last.
    const tiles = page.getByRole('button', { name: /^Préstamo de / });
    await expect.poll(() => tiles.count()).toBe(3);
    await expect(tiles.last().getAttribute('aria-label')).resolves.toBe(
      'Préstamo de Ana Lucía Fernández de la Rosa Almonte',
    );
    await screenshot(page, '40-dashboard');
    // The scrolling element is two levels above the marked body. 9999 is simply more than enough,
    // as the browser stops at the end.
    await page
      .locator('[data-dashboard]')
      .evaluate((body) => body.parentElement?.parentElement?.scrollTo(0, 9999));
    await screenshot(page, '41-dashboard-recent-loans');
  });

  it('leads from each card and from "Ver todos" to the screen behind it', async () => {
    // Cards are matched by label alone, so this test does not depend on the figures.
    const targets: [RegExp | string, string][] = [
      [/^Préstamos activos: /, 'loans-list'],
      [/^Ingresos del día: /, 'collections'],
      [/^Cobros realizados: /, 'collections'],
      [/^Clientes morosos: /, 'loans-list'],
      [/^Cartera Total: /, 'reports'],
      [/^Ingresos del mes: /, 'reports'],
      ['Ver todos', 'loans-list'],
    ];
    for (const [name, screen] of targets) {
      await page.getByRole('button', { name }).first().click();
      await onScreen(page, screen);
      await openFromMenu(page, 'Dashboard');
      await onScreen(page, 'dashboard');
      // Waits until the cards are drawn again, so the next round has something to click.
      await page.getByRole('button', { name: /^Préstamos activos: / }).waitFor();
    }
    // A recent loan opens its detail, a screen without the shell's top bar.
    await page.getByRole('button', { name: /^Préstamo de Pedro/ }).click();
    await onScreen(page, 'loan-detail');
    // Accepts either wording of the back button. This step is needed because the detail has no
    // menu to leave by.
    await page
      .getByRole('button', { name: /^(Volver al Inicio|Volver)$/ })
      .first()
      .click();
    await openFromMenu(page, 'Dashboard');
    await onScreen(page, 'dashboard');
  });

  it('sums up the portfolio, filters it by status and client, and exports both files', async () => {
    await page.getByRole('button', { name: /^Cartera Total: / }).click();
    await onScreen(page, 'reports');
    const amount = (label: string, value: string) =>
      page.getByRole('group', { name: `${label}: ${value}`, exact: true }).waitFor();
    // Covers every loan in the book, unlike the dashboard total, which leaves out loans that are
    // neither active nor late.
    const exposed = sum(figures, (f) => f.exposedCents);
    const paid = sum(figures, (f) => f.paidCents);
    await amount('Cartera Expuesta', money(exposed));
    await amount('Total Cobrado', money(paid));
    await amount('Saldo Pendiente Real', money(exposed - paid));
    // Paid as a share of exposed, to one decimal: 250000 of 1000000 cents gives "25.0%".
    await page.getByText(`${((paid / exposed) * 100).toFixed(1)}%`, { exact: true }).waitFor();
    await expect(page.getByText('Filtros activos aplicarán a la exportación').count()).resolves.toBe(0);
    await screenshot(page, '42-reports');

    await page.getByRole('button', { name: 'Filtrar Reporte' }).click();
    const sheet = page.getByRole('form', { name: 'Filtros de Reporte' });
    await sheet.getByRole('combobox', { name: 'Estado' }).click();
    // Options are sought in the whole page, not inside the sheet's form as the comboboxes are.
    await page.getByRole('option', { name: 'ACTIVO', exact: true }).click();
    await sheet.getByRole('combobox', { name: 'Cliente' }).click();
    await page.getByRole('option', { name: 'Ana Lucía Fernández de la Rosa Almonte' }).click();
    await sheet.getByLabel('Monto Mín').fill('1,000'); // a thousands comma leaves the bound unset
    // Today only: the calendar opens on today, and accepting it keeps the loans started today.
    await sheet.getByRole('button', { name: 'Desde' }).click();
    // One locator serves both calendars, since it is looked up anew at each use. The first dialog
    // must therefore be gone before the second is opened.
    const accept = page.getByRole('dialog').getByRole('button', { name: 'OK' });
    await accept.waitFor();
    await screenshot(page, '43a-report-filter-calendar');
    await accept.click();
    await accept.waitFor({ state: 'detached' });
    const today = new Date();
    // Pads day and month to two digits and adds the year, so 5 March 2025 reads "05/03/2025".
    const todayText = [today.getDate(), today.getMonth() + 1]
      .map((n) => String(n).padStart(2, '0'))
      .concat(String(today.getFullYear()))
      .join('/');
    await sheet.getByRole('button', { name: todayText }).waitFor();
    // Up to today as well: "Hasta" is the whole day, so today's loans stay.
    await sheet.getByRole('button', { name: 'Hasta' }).click();
    await accept.click();
    await accept.waitFor({ state: 'detached' });
    // Once both bounds are set, two buttons carry the same date.
    await expect.poll(() => sheet.getByRole('button', { name: todayText }).count()).toBe(2);
    await screenshot(page, '43-report-filter-sheet');
    await sheet.getByRole('button', { name: 'APLICAR FILTROS' }).click();
    await sheet.waitFor({ state: 'detached' });

    // Ana also has a late loan, which the status and the start date both exclude, so the totals
    // below must equal those of this single loan.
    const kept = figures.filter((f) => f.id === book.loans.anaToday)[0]!;
    await amount('Cartera Expuesta', money(kept.exposedCents));
    await amount('Total Cobrado', money(kept.paidCents));
    await page.getByText('Filtros activos aplicarán a la exportación').waitFor();
    await screenshot(page, '44-reports-filtered');

    // Listening and clicking start together, so the download cannot begin before anyone waits for
    // it.
    const [workbook] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: /Excel \(\.xlsx\)/ }).click(),
    ]);
    expect(workbook.suggestedFilename()).toMatch(/^reporte_cartera_\d{13}\.xlsx$/);
    const xlsx = join(downloads, 'cartera.xlsx');
    await workbook.saveAs(xlsx);
    const read = new ExcelJS.Workbook();
    await read.xlsx.readFile(xlsx);
    const cartera = read.getWorksheet('Cartera')!;
    // ExcelJS counts cells from 1 and leaves index 0 of a row's values empty; slice(1) drops that
    // gap.
    const values = (row: number) => (cartera.getRow(row).values as unknown[]).slice(1);
    expect(values(1)).toEqual(['REPORTE DE CARTERA - ZENTARI$']);
    // The figures cover the whole portfolio; the rows only the loans the filter keeps.
    expect(values(3)).toEqual([
      'Cartera Total:',
      sum(
        figures.filter((f) => f.status === 'active' || f.status === 'late'),
        (f) => f.owedCents,
      ) / 100,
    ]);
    expect(values(4)).toEqual(['Préstamos Activos:', 3]);
    // Amounts are numeric cells in currency units, not formatted text, so a spreadsheet can
    // calculate with them.
    expect(values(5)).toEqual(['Ingreso Diario:', 2100]);
    expect(values(7)[0]).toBe('ID');
    // Row 7 holds the headings, so a total of eight rows means that exactly one loan was exported.
    expect(cartera.rowCount).toBe(8);
    // Skips the id in the first column. The status is written as "ACTIVE" here, though the filter
    // sheet calls it "ACTIVO".
    expect(values(8).slice(1, 4)).toEqual(['Ana Lucía Fernández de la Rosa Almonte', 'ACTIVE', 10000]);

    // Drops documents recorded earlier, so the first one taken after the click is this report.
    await mustCall(page, E2E_HOOKS, 'takeDocuments');
    await page.getByRole('button', { name: /Reporte PDF/ }).click();
    // The PDF opens in the print dialog from a hidden frame; the test build keeps what it printed.
    await page.locator('iframe[aria-hidden="true"]').waitFor({ state: 'attached' });
    const [printed] = await mustCall<RecordedDocument[]>(page, E2E_HOOKS, 'takeDocuments');
    expect(printed).toMatchObject({ route: 'print', mimeType: 'application/pdf' });
    expect(printed!.name).toMatch(/^reporte_cartera_\d{13}\.pdf$/);
    const pdfBytes = Buffer.from(printed!.base64, 'base64');
    const pdf = join(downloads, 'cartera.pdf');
    writeFileSync(pdf, pdfBytes);
    // Needs the pdftotext tool on the machine. The dash sends the text to standard output, and a
    // missing tool or a failed run throws.
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('REPORTE DE CARTERA GENERAL');
    // Leaves out the last word of the name, so a cell that wraps or cuts the long name still
    // passes.
    expect(text).toContain('Ana Lucía Fernández de la Rosa');
    expect(text).not.toContain('Pedro Martínez');
    // Draws the first page alone as a PNG at 60 dots per inch, to be looked at by eye. The path is
    // relative to the working directory, and the folder must already exist.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '60',
      '-f',
      '1',
      '-l',
      '1',
      pdf,
      '.artifacts/e2e/45-portfolio-pdf',
    ]);
    await screenshot(page, '46-reports-after-exports');
  });
});
