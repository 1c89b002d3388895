/*
 * Follows the portfolio exports from a filter to the saved bytes: first over the app's operations
 * in a test world, then over stubbed reads that fail or throw, and last with workbooks on both
 * sides of the in-place limit. `RecordingOutput` runs the build callback it is handed, which makes
 * the service read its data and, for a PDF, pass a definition to `RecordingPdf`. The tests read
 * the results back through `tableRows` and `cartera`.
 */
import ExcelJS from 'exceljs';
import type { ContentTable, TDocumentDefinitions } from 'pdfmake/interfaces';
import { afterEach, describe, expect, it } from 'vitest';
import { Failure, type Loan, Money, Success, unwrapResult as unwrap } from '../../domain';
import { sampleLoan } from '../../domain/test-fixtures';
import { buildPortfolioWorkbook } from '../report';
import { FixedClock } from '../../platform/clock/fixed-clock';
import { computeDashboardStats } from '../../services/operations/dashboard-stats';
import { createWorld, type World } from '../../services/operations/operations-test-kit';
import {
  buildPortfolioWorkbookBytes,
  type DocumentOutput,
  exportWorkbookInBackground,
  type ExportMode,
  type PdfRender,
  PortfolioExportService,
  type WorkbookWorkerMessage,
} from './index';

const NOW = new Date(2025, 2, 15, 18, 5);

interface Saved {
  readonly fileName: string;
  readonly mimeType: string;
  readonly mode: ExportMode | undefined;
  readonly bytes: Uint8Array;
}

/** Runs the build as the document route would and keeps what it would save. */
class RecordingOutput implements DocumentOutput {
  readonly saved: Saved[] = [];
  async saveAndShareDocument(
    fileName: string,
    build: () => Promise<Uint8Array>,
    mimeType: string,
    mode?: ExportMode,
  ): Promise<void> {
    // The build is awaited here, so an error in it rejects this call and reaches the service's own
    // catch, which turns it into a Failure.
    this.saved.push({ fileName, mimeType, mode, bytes: await build() });
  }
}

/** Keeps the definitions it was asked to render. */
class RecordingPdf {
  readonly definitions: TDocumentDefinitions[] = [];
  async render(definition: TDocumentDefinitions): Promise<Uint8Array> {
    this.definitions.push(definition);
    // The content does not matter to these tests: the output stores the bytes, and the assertions
    // look at the definition instead.
    return new Uint8Array([37, 80, 68, 70]);
  }
}

/**
 * The body rows of the first table found depth-first in the content, as texts. The first row is
 * dropped as the header, and a definition without a table makes this throw.
 */
function tableRows(definition: TDocumentDefinitions): string[][] {
  const find = (node: unknown): ContentTable | undefined => {
    if (node === null || typeof node !== 'object') return undefined;
    if ('table' in node) return node as ContentTable;
    // Object.values also lists the items of an array, so stacks and columns need no case of their
    // own.
    for (const value of Object.values(node)) {
      const found = find(value);
      if (found) return found;
    }
    return undefined;
  };
  const table = find(definition.content)!;
  return table.table.body.slice(1).map((row) => row.map((cell) => String((cell as { text: string }).text)));
}

async function cartera(bytes: Uint8Array): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  const rows: unknown[][] = [];
  // ExcelJS numbers cells from 1 and leaves slot 0 of `values` unused, so the slice makes column A
  // index 0. eachRow skips empty rows by default, so an index into the result counts rows that
  // hold values.
  workbook.getWorksheet('Cartera')!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}

let world: World | undefined;
afterEach(async () => {
  await world?.close();
  // Cleared so that a later test that creates no world does not close this one a second time.
  world = undefined;
});

describe('PortfolioExportService over the app operations', () => {
  it('exports only the filtered loans, with the figures of the whole portfolio, under time-stamped names', async () => {
    world = await createWorld({ start: NOW });
    const input = (clientId: string, clientName: string, startDate: Date) => ({
      clientId,
      clientName,
      amount: 1000,
      rate: 10,
      term: 2,
      termUnit: 'meses',
      interestType: 'simple',
      startDate,
      guarantee: 'Motor',
    });
    // Three loans: two of c1, starting on 10 March and 10 January, and one of c2, starting on 11
    // March.
    const ops = world.ops;
    unwrap(await ops.createLoan.createLoan(input('c1', 'Ana', new Date(2025, 2, 10))));
    unwrap(await ops.createLoan.createLoan(input('c1', 'Ana', new Date(2025, 0, 10))));
    unwrap(await ops.createLoan.createLoan(input('c2', 'Luis', new Date(2025, 2, 11))));
    const output = new RecordingOutput();
    const pdf = new RecordingPdf();
    // The background builder rejects, so the Excel export can succeed only by building in place,
    // as three loans are far below the limit of 1,500.
    const exports = new PortfolioExportService({
      filterLoans: ops.filterLoans,
      getDashboardStats: ops.getDashboardStats,
      output,
      pdf,
      background: () => Promise.reject(new Error('no worker for three loans')),
      clock: world.clock,
    });
    // The client rules out Luis and the date rules out Ana's January loan, which leaves the loan
    // of 10 March.
    const filter = { status: 'TODOS', clientId: 'c1', dateFrom: new Date(2025, 2, 1) };

    expect(await exports.exportPortfolioPdf(filter)).toEqual(new Success(undefined));
    expect(await exports.exportPortfolioExcel(filter)).toEqual(new Success(undefined));

    // The names match only while the world's clock still reads its start time when each export
    // asks for it.
    const stamp = NOW.getTime();
    expect(output.saved.map(({ fileName, mimeType, mode }) => [fileName, mimeType, mode])).toEqual([
      [`reporte_cartera_${stamp}.pdf`, 'application/pdf', 'preview'],
      [
        `reporte_cartera_${stamp}.xlsx`,
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        undefined,
      ],
    ]);
    // Maturity: the stored end date, 2 months (60 days) after the start.
    expect(tableRows(pdf.definitions[0]!).map((row) => [row[1], row[6]])).toEqual([['Ana', '09/05/2025']]);
    // The PDF was exported first, so the workbook is the second saved file.
    const rows = await cartera(output.saved[1]!.bytes);
    // The count is 3 although the filter keeps one loan: the figures come from the dashboard
    // statistics, which take no filter.
    expect(rows[3]).toEqual(['Préstamos Activos:', 3]);
    // Seven rows of figures and headings come before the loans; index 1 is the client's name and
    // index 8 the start date.
    expect(rows.slice(7).map((row) => [row[1], row[8]])).toEqual([['Ana', '10/03/2025']]);
  });
});

describe('PortfolioExportService failures', () => {
  // A service whose two reads succeed with empty data or go wrong as asked, with a log of the
  // reads in call order. A read can go wrong in two ways: by returning a Failure or, for the
  // statistics, by throwing.
  const failing = (
    loans: 'ok' | 'fails',
    stats: 'ok' | 'fails' | 'throws',
    pdf: PdfRender = new RecordingPdf(),
  ) => {
    const calls: string[] = [];
    const service = new PortfolioExportService({
      filterLoans: {
        filterLoans: async () => {
          calls.push('filterLoans');
          return loans === 'ok' ? new Success([]) : new Failure('Error al filtrar préstamos: x');
        },
      },
      getDashboardStats: {
        getDashboardStats: async () => {
          calls.push('getDashboardStats');
          if (stats === 'throws') throw new Error('disco lleno');
          return stats === 'ok'
            ? new Success(computeDashboardStats([], [], NOW))
            : new Failure('Error al calcular estadísticas: x');
        },
      },
      output: new RecordingOutput(),
      pdf,
      background: () => Promise.reject(new Error('unused')),
      clock: new FixedClock(NOW),
    });
    return { service, calls };
  };

  it.each([
    ['the loans', 'fails', 'ok'],
    ['the statistics', 'ok', 'fails'],
  ] as const)(
    'refuse to build when %s cannot be read, after asking for both',
    async (_case, loans, stats) => {
      const { service, calls } = failing(loans, stats);
      // The read's own message is replaced by the general one; the inner "Error: " comes from
      // turning the thrown error into text.
      expect(await service.exportPortfolioPdf({ status: 'TODOS' })).toEqual(
        new Failure('Error al generar PDF: Error: Error al obtener datos para el reporte'),
      );
      expect(await service.exportPortfolioExcel({ status: 'TODOS' })).toEqual(
        new Failure('Error al generar Excel: Error: Error al obtener datos para el reporte'),
      );
      // Each export makes both reads before it checks either result, so two exports log four calls
      // even when the loans fail first.
      expect(calls).toEqual(['filterLoans', 'getDashboardStats', 'filterLoans', 'getDashboardStats']);
    },
  );

  it('report an error of the renderer or a read that throws under the same lead-in', async () => {
    const broken = { render: () => Promise.reject(new Error('fuente dañada')) };
    // Both reads succeed here, so the export gets as far as the renderer and its rejection is what
    // is reported.
    expect(await failing('ok', 'ok', broken).service.exportPortfolioPdf({ status: 'TODOS' })).toEqual(
      new Failure('Error al generar PDF: Error: fuente dañada'),
    );
    // Unlike a returned Failure, a thrown error skips the check in `report`, so its own message is
    // kept.
    expect(await failing('ok', 'throws').service.exportPortfolioExcel({ status: 'TODOS' })).toEqual(
      new Failure('Error al generar Excel: Error: disco lleno'),
    );
  });
});

describe('buildPortfolioWorkbookBytes', () => {
  // Loans that differ in id, name, paid amount and start. The remainder keeps the day between 1
  // and 28 January: k = 27 gives the 28th and k = 28 starts again at the 1st.
  const book = (count: number): Loan[] =>
    Array.from({ length: count }, (_, k) =>
      sampleLoan({
        id: `loan-${String(k).padStart(5, '0')}`,
        clientName: `Cliente ${k}`,
        totalPaid: new Money(k * 137),
        startDate: new Date(2025, 0, 1 + (k % 28), 9, 30, 15, 250),
      }),
    );
  // Figures of three loans serve every book below; the comparison needs the same figures on both
  // sides, not figures that match the book.
  const stats = computeDashboardStats(book(3), [], NOW);

  it('builds 1,500 loans in place and 1,501 on the worker, from plain maps to the same bytes', async () => {
    const messages: WorkbookWorkerMessage[] = [];
    const background = (message: WorkbookWorkerMessage) => {
      messages.push(message);
      // structuredClone copies the message as posting it to a worker would: a function in it would
      // throw, and a class instance would arrive without its methods.
      return exportWorkbookInBackground(structuredClone(message));
    };
    await buildPortfolioWorkbookBytes({ loans: book(1500), stats, generatedAt: NOW }, background);
    // Exactly 1,500 loans still count as within the limit, so no message is sent.
    expect(messages).toEqual([]);

    const loans = book(1501);
    const onWorker = await buildPortfolioWorkbookBytes({ loans, stats, generatedAt: NOW }, background);
    expect(messages).toHaveLength(1);
    expect(messages[0]!.loans[0]).toEqual(loans[0]!.toMap());
    expect(messages[0]!.stats).toEqual(stats.toMap());
    const inPlace = await buildPortfolioWorkbook({ loans, stats, generatedAt: NOW });
    // Equal bytes need the same report time on both sides, which is why the message carries
    // `generatedAt` instead of letting the worker read a clock.
    expect(Buffer.from(onWorker).equals(Buffer.from(inPlace))).toBe(true);
  });
});
