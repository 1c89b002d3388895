/*
 * Drives the document entries end to end: loans and payments are created through the operations of
 * a test world, PDFs are rendered for real, and a recording output keeps what would have been
 * printed, shared or saved. The assertions then read text and QR codes back out of the recorded
 * bytes, so they cover the builders as well as the routing. Every test assigns `world` first,
 * because `actions` and the loan helpers read its clock and operations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Failure, formatMoney, type Loan } from '../../domain';
import { MemoryFileStore } from '../../platform/files/memory-files';
import { PackageFontSource } from '../../platform/fonts/package-fonts';
import { RecordingDocumentOutput } from '../../platform/output/recording-output';
import { createWorld, type World } from '../../services/operations/operations-test-kit';
import { PdfRenderer } from '../pdf';
import { BASE_URL, ticketHeader } from '../testing/document-fixtures';
import { pdfQrTexts, pdfText } from '../testing/pdf-tools';
import {
  COLLECTIONS_FAILED,
  COLLECTIONS_SAVED,
  DocumentActions,
  type DocumentActionsDeps,
  FileHelper,
} from '.';

let world: World;
// The optional call matters when `createWorld` itself fails in the first test: `world` is still
// unset then, and the clean-up must not hide the real error.
afterEach(async () => world?.close());

/**
 * Shared by all tests because a renderer caches its engine and font faces, so they are loaded once
 * for the whole run.
 */
const renderer = new PdfRenderer(new PackageFontSource());

/**
 * Hands back the output and file store along with the entries, since the tests judge an export by
 * what reached those two. The default statement lookup goes through the world's operations; a test
 * can replace it.
 */
function actions(statementLoan?: DocumentActionsDeps['statementLoan']) {
  const output = new RecordingDocumentOutput();
  const files = new MemoryFileStore(world.clock);
  const fileHelper = new FileHelper({ files, output, clock: world.clock, log: () => undefined });
  const documents = new DocumentActions({
    renderer,
    fileHelper,
    output,
    clock: world.clock,
    ticketHeader: async () => ticketHeader({ logo: null }),
    verificationBaseUrl: BASE_URL,
    currencySymbol: () => 'DOP',
    statementLoan: statementLoan ?? ((id) => world.ops.getAccountStatement.getAccountStatement(id)),
  });
  return { output, files, documents };
}

/**
 * Turns a failed result into a thrown error, so a broken setup step stops the test with its own
 * message instead of surfacing later as a missing value.
 */
function unwrap<T>(result: { ok: true; value: T } | { ok: false; message: string }): T {
  if (!result.ok) throw new Error(`unexpected failure: ${result.message}`);
  return result.value;
}

/** 5,000.00 over 5 months: "flatRate" with a fixed interest of 500.00, or "simple" at 24 % a year. */
async function storedLoan(interestType: 'flatRate' | 'simple'): Promise<Loan> {
  const id = unwrap(
    await world.ops.createLoan.createLoan({
      clientId: 'c1',
      clientName: 'Ana Pérez',
      clientDni: '001-1234567-8',
      clientPhone: '8095550101',
      amount: 5_000,
      rate: interestType === 'flatRate' ? 500 : 24,
      term: 5,
      termUnit: 'meses',
      startDate: world.clock.now(),
      interestType,
      guarantee: '',
      capitalizationFrequency: 12,
    }),
  );
  // Creating gives back just the id; the loan is read again to get the installments and totals the
  // documents need.
  return unwrap(await world.ops.getLoanById.getLoanById(id));
}

/**
 * Makes an amount usable inside a RegExp: "RD$ 500.00" becomes "RD\$ 500\.00". Unescaped, the
 * dollar sign would be an end anchor and the pattern could not match.
 */
const escape = (text: string) => text.replace(/[$.]/g, '\\$&');

const pay = async (loanId: string, amount: number) =>
  unwrap(await world.ops.registerPayment.registerPayment({ loanId, amount, date: world.clock.now() }));

describe('DocumentActions', () => {
  it('prints the receipts of a partial and a final payment with the installment reached and those left', async () => {
    world = await createWorld();
    const { documents, output } = actions();
    const loan = await storedLoan('simple');
    expect(loan.installments).toHaveLength(5);
    const installment = loan.installments[0]!.totalAmount;
    // Paying exactly the first of five installments leaves four, which the first receipt has to
    // show.
    const first = await pay(loan.id, installment.toDouble());
    // The rest is paid in one sum covering installments 2 to 5, so the second receipt names #5,
    // the last one reached, and a zero balance.
    const last = await pay(loan.id, loan.totalToPay.minus(installment).toDouble());
    await documents.printPaymentReceipt(first);
    await documents.printPaymentReceipt(last);

    expect(output.printed.map((p) => p.jobName)).toEqual([
      `recibo_pago_${first.paymentId.slice(0, 8)}`,
      `recibo_pago_${last.paymentId.slice(0, 8)}`,
    ]);
    const [firstText, lastText] = await Promise.all(output.printed.map((p) => pdfText(p.bytes)));
    // The whitespace between label and amount depends on how text is extracted from the PDF, hence
    // `\s+` here and below.
    expect(firstText).toMatch(new RegExp(`Abono Cuota #1\\s+${escape(first.amount)}`));
    expect(firstText).toMatch(/Cuotas restantes:\s+4 de 5/);
    expect(firstText).toMatch(new RegExp(`Saldo Pendiente:\\s+${escape(first.remainingBalance)}`));
    expect(lastText).toMatch(new RegExp(`Abono Cuota #5\\s+${escape(last.amount)}`));
    expect(lastText).toMatch(/Saldo Pendiente:\s+RD\$ 0.00/);
    expect(lastText).toMatch(/Cuotas restantes:\s+0 de 5/);
    // The job name shortens the payment id to 8 characters, but the QR link must carry it whole.
    expect(await pdfQrTexts(output.printed[1]!.bytes)).toEqual([`${BASE_URL}/recibo/${last.paymentId}`]);
  });

  it('prints the loan ticket with its fixed interest as an amount and shares it under its file name', async () => {
    world = await createWorld();
    const { documents, output, files } = actions();
    const loan = await storedLoan('flatRate');
    await documents.printLoanTicket(loan);
    await documents.shareLoanCreationPdf(loan);

    expect(output.printed[0]!.jobName).toBe(`creacion_prestamo_${loan.id.slice(0, 8)}`);
    // With a flat rate, the 500 stored as `rate` is money, so it must appear as RD$ 500.00 and not
    // as a percentage.
    expect(await pdfText(output.printed[0]!.bytes)).toMatch(/Tipo de Interés:\s+FlatRate - RD\$ 500.00/);
    // The shared file name takes 6 characters of the loan id, while the print job above takes 8;
    // the two are built separately.
    const name = `creacion_prestamo_${loan.id.slice(0, 6)}.pdf`;
    expect(output.shared.map((s) => [s.name, s.mimeType])).toEqual([[name, 'application/pdf']]);
    // The temporary file is still there after sharing; removing old files is a separate step of
    // the file helper.
    expect(files.paths('temporary')).toEqual([name]);
  });

  it('previews the account statement of a stored loan, and fails without showing anything for a missing one', async () => {
    world = await createWorld();
    const { documents, output } = actions();
    const loan = await storedLoan('simple');
    await pay(loan.id, loan.installments[0]!.totalAmount.toDouble());
    await documents.exportAccountStatementPdf(loan.id);
    // A preview passes the file name on as the job name, so this one ends in ".pdf", unlike the
    // ticket and receipt jobs.
    expect(output.printed[0]!.jobName).toBe(`estado_cuenta_${loan.id.slice(0, 6)}.pdf`);
    const text = await pdfText(output.printed[0]!.bytes);
    expect(text).toContain(formatMoney(loan.installments[0]!.totalAmount));
    // The global match lists the states in document order: one paid installment, then the four
    // still open.
    expect(text.match(/PAGADO|PENDIENTE/g)).toEqual([
      'PAGADO',
      'PENDIENTE',
      'PENDIENTE',
      'PENDIENTE',
      'PENDIENTE',
    ]);

    // The catch turns the rejection into a value to inspect. Had the export succeeded, `failure`
    // would be undefined and the text comparison would fail.
    const failure = await documents.exportAccountStatementPdf('no-such-loan').catch((e: unknown) => e);
    expect(String(failure)).toBe('Exception: No se pudo obtener el préstamo');
    // Still the one preview from the stored loan: the lookup fails before anything is rendered or
    // printed.
    expect(output.printed).toHaveLength(1);
  });

  it('saves the collections history under the minute it was made, says so, then opens it', async () => {
    world = await createWorld();
    // The history export never looks up a loan, so the lookup is a plain failure.
    const { documents, output } = actions(async () => new Failure('sin uso'));
    const notices: string[] = [];
    const items = [
      { loanId: 'abc123456', clientName: 'Ana Pérez', amount: 1500.5, date: '01/03/2025 10:00' },
    ];
    await documents.exportCollectionsHistoryPdf(items, (text) => notices.push(text));
    // The stamp comes from the world's clock, not from the item's date, even though both read
    // 10:00 on 1 March 2025.
    expect(output.saved.map((s) => s.name)).toEqual(['Cobros_20250301_1000.pdf']);
    expect(notices).toEqual([COLLECTIONS_SAVED]);
    // The history is printed without a job name, unlike the other documents.
    expect(output.printed.map((p) => p.jobName)).toEqual([undefined]);
    expect(await pdfText(output.printed[0]!.bytes)).toMatch(/Total Recaudado:\s+RD\$ 1,500.50/);

    // Saving comes before the success notice and the print dialog, so a failed save must give the
    // failure notice alone and open nothing.
    output.failWith('saveCopy', new Error('sin espacio'));
    await documents.exportCollectionsHistoryPdf(items, (text) => notices.push(text));
    expect(notices).toEqual([COLLECTIONS_SAVED, COLLECTIONS_FAILED]);
    expect(output.printed).toHaveLength(1);
  });
});
