/*
 * Lays out the ticket for a newly created loan as a pdfmake definition, which a renderer later
 * turns into a PDF. The content array is filled from top to bottom, so push order is print order:
 * lender and title, client, financial terms, signature, QR code and closing lines. Text formats
 * and layout blocks come from the sibling modules.
 */
import type { Content } from 'pdfmake/interfaces';
import { formatMoney, type Loan, termUnitText } from '../../domain';
import type { DocumentDefinition } from '../pdf';
import { printedNumber, ticketDate, ticketInterestLine } from './ticket-formats';
import type { TicketHeader } from './ticket-header';
import {
  centred,
  gap,
  headerBlock,
  labelValue,
  rollTicket,
  sectionHead,
  signatureBlock,
  softwareLine,
  titleBlock,
  verificationQr,
} from './ticket-parts';
import { verificationUrl } from './verification-url';

export interface LoanTicketData {
  readonly loan: Loan;
}

/** What every roll ticket is drawn with besides its own data. */
export interface TicketContext {
  readonly header: TicketHeader;
  /** The installation's own origin, where the verification pages are served. */
  readonly verificationBaseUrl: string;
}

const row = (label: string, value: string, valueBold = false) =>
  labelValue(label, value, { size: 7, valueBold });
/**
 * Unlike row, which cuts a value that is too long, this shrinks the font so that no digit is lost.
 */
const amountRow = (label: string, value: string, valueBold = false) =>
  labelValue(label, value, { size: 7, valueBold, amount: true });

/** The loan-creation ticket ("CREACIÓN DE PRÉSTAMO") for a 57 mm roll. */
export function buildLoanTicket(
  { loan }: LoanTicketData,
  { header, verificationBaseUrl }: TicketContext,
): DocumentDefinition {
  const content: Content[] = [
    ...headerBlock(header),
    ...titleBlock('CREACIÓN DE PRÉSTAMO', printedNumber(loan.id)),
    row('Fecha:', ticketDate(loan.startDate)),
    row('Cliente:', loan.clientName, true),
  ];
  // The truthiness test drops the row for an empty string as well as for null.
  if (loan.clientDni) content.push(row('DNI/Cédula:', loan.clientDni));
  if (loan.clientPhone) content.push(row('Teléfono:', loan.clientPhone));
  // Interest is derived from the two amounts printed around it, not read from loan.totalInterest,
  // so the three lines agree: 1,200,000 - 1,000,000 cents prints RD$ 2,000.00.
  content.push(
    gap(4),
    ...sectionHead('CONDICIONES FINANCIERAS'),
    amountRow('Monto Prestado:', formatMoney(loan.amount)),
    row('Tipo de Interés:', ticketInterestLine(loan)),
    amountRow('Total Intereses:', formatMoney(loan.totalToPay.minus(loan.amount))),
    amountRow('Total a Pagar:', formatMoney(loan.totalToPay), true),
    gap(4),
    row('Modalidad:', `${loan.term} ${termUnitText(loan.termUnit)}`),
    row('Cuotas:', String(loan.installments.length)),
  );
  if (loan.dailyPayment.cents > 0) content.push(amountRow('Valor Cuota:', formatMoney(loan.dailyPayment)));
  // The QR code carries the full loan id, whereas the title shows its first eight characters.
  // Without a signature signatureBlock returns an empty array and its spread adds nothing.
  content.push(
    row('Fecha Final:', ticketDate(loan.endDate)),
    gap(8),
    ...signatureBlock(header),
    ...verificationQr(verificationUrl(verificationBaseUrl, 'loan', loan.id)),
    centred('Documento de Creación', 6),
    centred('Generado Electrónicamente', 5),
    gap(4),
    ...softwareLine(),
  );
  return rollTicket(content);
}
