export {
  DOCUMENT_INVALID,
  DOCUMENT_NOT_FOUND,
  DOCUMENT_VALID,
  type VerificationField,
  type VerificationPageView,
  verificationPageView,
  type VerificationScheduleRow,
} from './verification-page';
