/*
 * Lays out the receipt for one registered payment as a pdfmake definition. The money figures
 * arrive as formatted text and are placed, not calculated, so nothing here checks that the parts
 * add up to the amount. Blocks are pushed in print order: lender and title, payment data, the
 * breakdown table, the total, the loan's state, signature and QR code. The two row helpers measure
 * text first, so that long amounts shrink instead of wrapping.
 */
import type { Content } from 'pdfmake/interfaces';
import type { PaymentReceiptData } from '../../services/operations/operation-records';
import { type DocumentDefinition, fittedFontSize, textWidth } from '../pdf';
import type { TicketContext } from './loan-ticket';
import { lastCharsUpper, printedNumber } from './ticket-formats';
import {
  centred,
  dashedRule,
  gap,
  headerBlock,
  labelValue,
  rollTicket,
  sectionHead,
  signatureBlock,
  softwareLine,
  TICKET_WIDTH,
  titleBlock,
  verificationQr,
} from './ticket-parts';
import { verificationUrl } from './verification-url';

/** The registered payment's figures the receipt prints; amounts already formatted. */
export type ReceiptFields = Omit<
  PaymentReceiptData,
  'paymentId' | 'installmentNumber' | 'remainingInstallments' | 'totalInstallments'
>;

export interface ReceiptTicketData {
  readonly receipt: ReceiptFields;
  readonly paymentId: string;
  readonly installmentNumber: number;
  readonly remainingInstallments: number;
  readonly totalInstallments: number;
  /** Not printed: the receipt always reads "Efectivo". */
  readonly paymentMethod: string;
}

/**
 * Matched as exact text because the fee arrives already formatted; a zero written in another way
 * would still print its row.
 */
const NO_LATE_FEE = new Set(['0.00', 'RD$ 0.00']);

function detailRow(label: string, value: string, sub: boolean): Content {
  const size = sub ? 6 : 7;
  const indent = sub ? 8 : 0;
  // Mirrors the 40% column below, after the indent is taken off. The two figures must change
  // together, or the font is fitted to a width the column does not have.
  const valueWidth = (TICKET_WIDTH - indent) * 0.4;
  return {
    columns: [
      { text: label, width: '60%', fontSize: size },
      {
        text: value,
        width: '40%',
        fontSize: fittedFontSize(value, valueWidth, size),
        alignment: 'right',
        noWrap: true,
      },
    ],
    margin: [indent, 1, 0, 1],
  };
}

/**
 * Used both in the width calculation and as the column gap, so one change reaches both.
 */
const TOTAL_GAP = 10;

/** "Total:" and the amount at the right, the amount scaled down to stay on the line. */
function totalRow(amount: string): Content {
  // The label is measured with the size and weight it is drawn in below, bold 11; a change to
  // either must be made in both places. The amount starts from size 12 and shrinks to this room.
  const room = TICKET_WIDTH - textWidth('Total:', 11, true) - TOTAL_GAP;
  return {
    columns: [
      { text: '', width: '*' },
      { text: 'Total:', bold: true, fontSize: 11, width: 'auto' },
      {
        text: amount,
        bold: true,
        fontSize: fittedFontSize(amount, room, 12, true),
        width: 'auto',
        noWrap: true,
      },
    ],
    columnGap: TOTAL_GAP,
    margin: [0, 2, 0, 0],
  };
}

/** The payment receipt ("COMPROBANTE DE PAGO") for a 57 mm roll. */
export function buildPaymentReceipt(
  data: ReceiptTicketData,
  { header, verificationBaseUrl }: TicketContext,
): DocumentDefinition {
  const r = data.receipt;
  // The title takes the first eight characters of the payment id, but the loan line takes the last
  // eight of the loan id: an id ending in 0c1d2e3f4a5b prints #2E3F4A5B.
  const content: Content[] = [
    ...headerBlock(header),
    ...titleBlock('COMPROBANTE DE PAGO', printedNumber(data.paymentId)),
    labelValue('Fecha:', r.date, { size: 7 }),
    labelValue('Préstamo:', `#${lastCharsUpper(r.loanId, 8)}`, { size: 7 }),
    labelValue('Cliente:', r.clientName, { size: 7, valueBold: true }),
  ];
  // Only null drops the row; an empty DNI still prints its label, unlike on the loan ticket.
  if (r.clientDni !== null) content.push(labelValue('DNI/Cédula:', r.clientDni, { size: 7 }));
  content.push(
    gap(4),
    labelValue('Forma de Pago:', 'Efectivo', { size: 7 }),
    gap(4),
    dashedRule(),
    {
      columns: [
        { text: 'Detalle', width: '60%', bold: true, fontSize: 7 },
        { text: 'Total', width: '40%', bold: true, fontSize: 7, alignment: 'right' },
      ],
      margin: [0, 1, 0, 1],
    },
    dashedRule(),
    detailRow(`Abono Cuota #${data.installmentNumber}`, r.amount, false),
    detailRow('- Capital', r.principalPart, true),
    detailRow('- Interés', r.interestPart, true),
  );
  // The late fee must be pushed here, between the interest row and the closing rule, to stay
  // inside the breakdown.
  if (!NO_LATE_FEE.has(r.lateFeePart)) content.push(detailRow('- Mora', r.lateFeePart, true));
  // The total repeats the amount of the installment row, since a receipt covers a single payment.
  // The full payment id is both encoded in the QR code and printed below it, so it can also be
  // read by eye.
  content.push(
    dashedRule(),
    totalRow(r.amount),
    gap(6),
    ...sectionHead('ESTADO DEL PRÉSTAMO'),
    labelValue('Saldo Pendiente:', r.remainingBalance, { size: 8, valueBold: true, amount: true }),
    labelValue('Cuotas restantes:', `${data.remainingInstallments} de ${data.totalInstallments}`, {
      size: 7,
    }),
    gap(8),
    ...signatureBlock(header),
    ...verificationQr(verificationUrl(verificationBaseUrl, 'payment', data.paymentId)),
    centred('ID Verificación:', 6),
    centred(data.paymentId, 5),
    gap(4),
    centred('¡Gracias por su puntualidad!', 7, false, { italics: true }),
    gap(2),
    ...softwareLine(),
  );
  return rollTicket(content);
}
