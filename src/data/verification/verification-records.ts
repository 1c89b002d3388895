import { formatMoney, interestRateText, type Loan, type Payment } from '../../domain';
import { lastFourDigits } from './last-four-digits';
import { sha256Hex } from './sha256';
import { installmentToDocumentMap, shortDateText, VerificationDocument } from './verification-document';

/** The issuer of records made while nobody is signed in. */
export const UNKNOWN_ISSUER = 'unknown';

/** The record of a saved loan; `issuerId` is the signed-in lender's id, or "unknown". */
export function loanVerificationRecord(loan: Loan, issuerId: string | null): VerificationDocument {
  return new VerificationDocument({
    documentId: loan.id,
    documentType: 'loan',
    loanId: loan.id,
    issuerId: issuerId ?? UNKNOWN_ISSUER,
    clientId: loan.clientId,
    createdAt: loan.updatedAt,
    status: 'valid',
    receiptNumber: loan.id.slice(0, 8).toUpperCase(),
    hash: sha256Hex(loan.id),
    verificationCode: lastFourDigits(loan.clientDni),
    extraData: {
      clientName: loan.clientName,
      amount: formatMoney(loan.amount),
      totalToPay: formatMoney(loan.totalToPay),
      interestRate: loan.interestRate.toString(),
      // As the ticket shows it: a fixed-amount loan's rate field holds money, not a percent.
      interestText: interestRateText(loan.interestType, loan.interestRate),
      schedule: loan.installments.map(installmentToDocumentMap),
    },
  });
}

/** The record of a saved payment; `issuerId` is the signed-in lender's id, or "unknown". */
export function paymentVerificationRecord(payment: Payment, issuerId: string | null): VerificationDocument {
  return new VerificationDocument({
    documentId: payment.id,
    documentType: 'payment',
    loanId: payment.loanId,
    issuerId: issuerId ?? UNKNOWN_ISSUER,
    clientId: null,
    createdAt: payment.date,
    status: 'valid',
    receiptNumber: payment.paymentNumber,
    hash: sha256Hex(payment.id),
    verificationCode: lastFourDigits(payment.clientDni),
    extraData: {
      clientName: payment.clientName,
      amount: formatMoney(payment.amount),
      remainingBalance: payment.remainingBalance === null ? 'N/A' : formatMoney(payment.remainingBalance),
      date: shortDateText(payment.date),
    },
  });
}
