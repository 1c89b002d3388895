export { buildLoanTicket, type LoanTicketData, type TicketContext } from './loan-ticket';
export { buildPaymentReceipt, type ReceiptFields, type ReceiptTicketData } from './payment-receipt';
export { lastCharsUpper, ticketDate, ticketInterestLine } from './ticket-formats';
export {
  imageDataUrl,
  readTicketHeader,
  type TicketAccount,
  type TicketHeader,
  type TicketHeaderSources,
} from './ticket-header';
export { verificationRoute, verificationUrl, type VerificationKind } from './verification-url';
