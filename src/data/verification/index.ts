export { lastFourDigits } from './last-four-digits';
export { sha256Bytes, sha256Hex } from './sha256';
export {
  installmentToDocumentMap,
  shortDateText,
  VerificationDocument,
  type VerificationDocumentFields,
  type VerificationDocumentMap,
} from './verification-document';
export { loanVerificationRecord, paymentVerificationRecord, UNKNOWN_ISSUER } from './verification-records';
