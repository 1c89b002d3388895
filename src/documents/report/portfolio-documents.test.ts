/*
 * Checks the portfolio workbook and PDF by building the finished files and reading them back with
 * separate tools. Workbooks go through ExcelJS and, where Python has it, openpyxl; PDFs go through
 * the command line tools pdfinfo, pdftotext and pdftoppm, which have to be on the PATH. Both
 * suites start from the same `report` helper, whose amounts are in cents, and write their files to
 * one scratch directory that is removed after the last test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import ExcelJS from 'exceljs';
import pdfmake from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { afterAll, describe, expect, it } from 'vitest';
import { Money, TermUnit } from '../../domain';
import { sampleLoan } from '../../domain/test-fixtures';
import {
  buildPortfolioWorkbook,
  portfolioPdfDocument,
  type PortfolioReport,
  WORKBOOK_CREATOR,
} from './index';

/**
 * Month indexes start at 0, so this is 15 March 2025 at 18:05 local time, which both documents
 * print as "15/03/2025 18:05".
 */
const GENERATED = new Date(2025, 2, 15, 18, 5);
/**
 * The last word has no space to break at, so the PDF test also covers text that word wrapping
 * alone cannot split.
 */
const LONG_NAME =
  'María Fernanda de los Ángeles Rodríguez Santana de la Altagracia Peña Batista ' +
  'SinEspaciosUnNombreMuyLargoQueNoSePuedeCortarPorPalabras';

/**
 * The stats are set apart from the loans: 7 active loans here against one active sample loan. A
 * document that counted or summed the loans itself would therefore fail the expected figures.
 */
const report = (loans = sampleLoans()): PortfolioReport => ({
  loans,
  stats: { activeLoans: 7, totalPortfolio: new Money(123_456_78), dailyIncome: new Money(2_500) },
  generatedAt: GENERATED,
});

/**
 * The first loan owes 1,200,000 + 5,000 = 1,205,000 cents with late fees, and less the 300,000
 * paid that leaves 905,000, or 9,050.00. The second has paid 1,000 cents more than its total,
 * which gives the negative balance, and its two-character id covers ids shorter than six.
 */
function sampleLoans() {
  return [
    sampleLoan({
      id: 'aaaaaaaa-0000-4000-8000-00000000a1b2',
      clientName: 'Ana Pérez',
      status: 'active',
      amount: new Money(1_000_000),
      totalToPay: new Money(1_200_000),
      totalMoraCharged: new Money(5_000),
      totalPaid: new Money(300_000),
      dailyPayment: new Money(400_000),
      startDate: new Date(2024, 2, 1, 9, 0),
      endDate: new Date(2024, 4, 30, 9, 0),
      term: 3,
      termUnit: TermUnit.months,
    }),
    sampleLoan({
      id: 'x9',
      clientName: LONG_NAME,
      status: 'completed',
      amount: new Money(50_000),
      totalToPay: new Money(60_000),
      totalMoraCharged: Money.zero,
      totalPaid: new Money(61_000),
      dailyPayment: new Money(2_000),
      startDate: new Date(2025, 0, 30),
      endDate: new Date(2025, 2, 1),
      term: 30,
    }),
  ];
}

const scratch = mkdtempSync(join(tmpdir(), 'zentaris-portfolio-'));
// Debian's own interpreter, where python3-openpyxl installs, ahead of any other on the PATH.
const PYTHON = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';
/**
 * A failed import gives a non-zero status and an interpreter that cannot be started gives null, so
 * both count as absent.
 */
const hasOpenpyxl = spawnSync(PYTHON, ['-c', 'import openpyxl']).status === 0;
// On a developer's machine a missing openpyxl skips one test. With `CI` set to "true" that test
// runs regardless, so a missing package fails the build there and does not go unnoticed.
if (!hasOpenpyxl)
  console.warn('python3-openpyxl no está instalado: la lectura del libro con openpyxl se omite.');
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

async function readWorkbook(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  // The cast only satisfies the ExcelJS typings; at run time the value passed is still a Node
  // Buffer.
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  return workbook;
}

describe('buildPortfolioWorkbook', () => {
  it('opens on an empty "Resumen" and holds the figures, the styled head row and one row per loan in "Cartera"', async () => {
    const workbook = await readWorkbook(await buildPortfolioWorkbook(report()));
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Resumen', 'Cartera']);
    expect(workbook.views[0]?.activeTab).toBe(0);
    expect(workbook.getWorksheet('Resumen')?.rowCount).toBe(0);
    expect(workbook.creator).toBe(WORKBOOK_CREATOR);

    const sheet = workbook.getWorksheet('Cartera')!;
    // ExcelJS numbers columns from 1 and leaves index 0 of `values` unused, so the slice makes the
    // first entry column A.
    const values = (row: number) => (sheet.getRow(row).values as unknown[]).slice(1);
    expect([1, 2, 3, 4, 5, 6].map(values)).toEqual([
      ['REPORTE DE CARTERA - ZENTARI$'],
      ['Fecha Generación:', '15/03/2025 18:05'],
      ['Cartera Total:', 123456.78],
      ['Préstamos Activos:', 7],
      ['Ingreso Diario:', 25],
      [''],
    ]);
    expect(values(7)).toEqual([
      'ID',
      'Cliente',
      'Estado',
      'Monto Original',
      'Interés Total',
      'Total a Pagar',
      'Total Pagado',
      'Balance Pendiente',
      'Fecha Inicio',
      'Fecha Vencimiento',
      'Cuota Diaria',
    ]);
    // Total a Pagar carries the late fees; the maturity is the stored end date (3 months, not 3 days).
    expect(values(8)).toEqual([
      '00a1b2',
      'Ana Pérez',
      'ACTIVE',
      10000,
      2000,
      12050,
      3000,
      9050,
      '01/03/2024',
      '30/05/2024',
      4000,
    ]);
    // An overpaid loan keeps its sign: 600 owed less 610 paid is -10, not zero. An id of six
    // characters or fewer is printed whole.
    expect(values(9)).toEqual([
      'x9',
      LONG_NAME,
      'COMPLETED',
      500,
      100,
      600,
      610,
      -10,
      '30/01/2025',
      '01/03/2025',
      20,
    ]);
    // Six rows of title, figures and spacing, the head row, and two loans make nine.
    expect(sheet.rowCount).toBe(9);

    const title = sheet.getCell('A1');
    expect([title.font.bold, title.font.color?.argb, title.fill]).toEqual([
      true,
      'FF1B5E20',
      { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE8F5E9' } },
    ]);
    sheet.getRow(7).eachCell((cell) => {
      expect([cell.font.bold, cell.font.color?.argb, cell.alignment.horizontal]).toEqual([
        true,
        'FFFFFFFF',
        'center',
      ]);
      expect(cell.fill).toMatchObject({ fgColor: { argb: 'FF1B5E20' } });
    });
    // Amounts are plain numbers: no number format anywhere in the loan rows.
    sheet.getRow(8).eachCell((cell) => expect(cell.numFmt).toBeUndefined());
    // Column numbers start at 1. An undefined width means the builder left that column at the
    // default, as it does for A, H and the others it does not set.
    expect([1, 2, 8, 9, 10].map((column) => sheet.getColumn(column).width)).toEqual([
      undefined,
      30,
      undefined,
      15,
      15,
    ]);
  });

  // A second reader, apart from the library that wrote the file: Debian's openpyxl.
  it.runIf(hasOpenpyxl || process.env['CI'] === 'true')(
    'opens in openpyxl with the same sheets, head row and figures',
    async () => {
      const file = join(scratch, 'cartera.xlsx');
      writeFileSync(file, await buildPortfolioWorkbook(report()));
      // Prints one line of JSON, so the test needs no Python file of its own. The inner lists are
      // zero-based: `rows[2]` is sheet row 3 and `rows[6]` is the head row. Short rows come back
      // padded with nulls to the sheet's full width, hence the slices below.
      const script = [
        'import json, sys, openpyxl',
        'book = openpyxl.load_workbook(sys.argv[1])',
        'sheet = book["Cartera"]',
        'rows = [[c.value for c in row] for row in sheet.iter_rows(min_row=1, max_row=sheet.max_row)]',
        'print(json.dumps({"sheets": book.sheetnames, "active": book.active.title, "rows": rows}, default=str))',
      ].join('\n');
      const read = JSON.parse(execFileSync(PYTHON, ['-c', script, file], { encoding: 'utf8' })) as {
        sheets: string[];
        active: string;
        rows: unknown[][];
      };
      expect([read.sheets, read.active]).toEqual([['Resumen', 'Cartera'], 'Resumen']);
      expect(read.rows[2]?.slice(0, 2)).toEqual(['Cartera Total:', 123456.78]);
      expect(read.rows[6]?.[0]).toBe('ID');
      expect(read.rows[7]?.slice(0, 8)).toEqual([
        '00a1b2',
        'Ana Pérez',
        'ACTIVE',
        10000,
        2000,
        12050,
        3000,
        9050,
      ]);
      expect(read.rows).toHaveLength(9);
    },
  );

  it('ends "Cartera" at the head row without loans', async () => {
    const sheet = (await readWorkbook(await buildPortfolioWorkbook(report([])))).getWorksheet('Cartera')!;
    expect(sheet.rowCount).toBe(7);
  });

  it('gives the same bytes for the same report, whenever it is built', async () => {
    const first = await buildPortfolioWorkbook(report());
    // Waiting more than a second moves the clock to a new second, so a file date taken from the
    // current time and not from the report would show up as a difference.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    const second = await buildPortfolioWorkbook(report());
    expect(Buffer.from(second).equals(Buffer.from(first))).toBe(true);
    // One minute later changes the printed generation time as well as the file's own dates, so
    // equal bytes here would mean `generatedAt` was ignored.
    const later = await buildPortfolioWorkbook({ ...report(), generatedAt: new Date(2025, 2, 15, 18, 6) });
    expect(Buffer.from(later).equals(Buffer.from(first))).toBe(false);
  });
});

/**
 * ES modules have no `require`. This one is used only to resolve where the font package is
 * installed, so the font files can be given to pdfmake by path.
 */
const require = createRequire(import.meta.url);
const fontRoot = dirname(require.resolve('@expo-google-fonts/nunito/package.json'));
const face = (weight: string) => join(fontRoot, weight, `Nunito_${weight}.ttf`);

async function renderPdf(definition: TDocumentDefinitions): Promise<Buffer> {
  const fonts = {
    normal: face('400Regular'),
    bold: face('700Bold'),
    italics: face('400Regular_Italic'),
    bolditalics: face('700Bold_Italic'),
  };
  // pdfmake may read these four font files and nothing else from disk, and may fetch no URL. A
  // definition that came to depend on an outside resource would fail here.
  pdfmake.setLocalAccessPolicy((path) => Object.values(fonts).includes(path));
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.addFonts({ Nunito: fonts });
  // The definition names no font, and pdfmake would otherwise look for its default, Roboto, which
  // is not registered here.
  const pdf = pdfmake.createPdf({ ...definition, defaultStyle: { font: 'Nunito' } });
  return Buffer.from(await pdf.getBuffer());
}

/**
 * `-layout` keeps the cells of a table row side by side on one line, which the row patterns below
 * rely on, and "-" sends the text to standard output. Each test passes its own file name, as the
 * scratch directory is shared.
 */
function pdfText(bytes: Buffer, name: string): string {
  const file = join(scratch, name);
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

describe('portfolioPdfDocument', () => {
  it('prints the header, the figures, one row per loan and the closing line on landscape A4', async () => {
    const bytes = await renderPdf(portfolioPdfDocument(report()));
    const file = join(scratch, 'cartera.pdf');
    writeFileSync(file, bytes);
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(
      /Page size:\s+841\.89 x 595\.28 pts/,
    );
    const text = pdfText(bytes, 'cartera-text.pdf');
    for (const expected of [
      'REPORTE DE CARTERA GENERAL',
      'Detalle completo de todos los préstamos',
      'ZENTARI$',
      '15/03/2025 18:05',
      'Préstamos Activos',
      'RD$ 123,456.78',
      'RD$ 25.00',
      'Vencimiento',
      '00a1b2',
      'ACTIVE',
      'RD$ 10,000.00',
      'RD$ 9,050.00',
      '30/05/2024',
      'RD$ -10.00',
      'COMPLETED',
      'Generado automáticamente por ZENTARI$',
      'Página 1',
    ]) {
      expect(text).toContain(expected);
    }
    // This date is the start, 01/03/2024, plus three days: what the maturity would read if the
    // term of 3 months were taken as days.
    expect(text).not.toContain('04/03/2024');
    // A long client name wraps inside its own column: every other cell of the row is still whole.
    expect(text).toMatch(
      /x9\s+María Fernanda.*COMPLETED\s+RD\$ 500\.00\s+RD\$ 610\.00\s+RD\$ -10\.00\s+01\/03\/2025\s+RD\$ 20\.00/,
    );
    // Draws page 1 as a PNG for a person to look at; the test only requires that the tool
    // succeeds. Setting `PORTFOLIO_PNG_DIR` keeps the image, since the scratch directory is
    // deleted at the end.
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '80',
      '-f',
      '1',
      '-l',
      '1',
      file,
      join(process.env.PORTFOLIO_PNG_DIR ?? scratch, 'page'),
    ]);
  });

  it('draws the head row alone without loans, and flows a long list over several pages', async () => {
    const empty = pdfText(await renderPdf(portfolioPdfDocument(report([]))), 'empty.pdf');
    expect(empty).toMatch(/ID\s+Cliente\s+Estado\s+Monto\s+Pagado\s+Pendiente\s+Vencimiento\s+Cuota/);
    const many = Array.from({ length: 120 }, (_, k) =>
      sampleLoan({ id: `loan-${k}`, clientName: `Cliente ${k}` }),
    );
    const bytes = await renderPdf(portfolioPdfDocument(report(many)));
    const text = pdfText(bytes, 'many.pdf');
    // pdftotext ends each page with a form feed, so the split leaves an empty last piece that must
    // not count as a page.
    expect(text.split('\f').filter((page) => page.trim() !== '').length).toBeGreaterThan(1);
    // The closing line belongs to the content and is not a page footer, so it appears once however
    // many pages there are.
    expect(text.match(/Página 1/g)).toHaveLength(1);
    expect(text).toContain('Cliente 119');
  });
});
