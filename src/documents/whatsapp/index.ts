export {
  collectionNoticeText,
  type CollectionNoticeOptions,
  DEFAULT_NOTICE_TEMPLATE,
  fillPlaceholders,
  NOTICE_PLACEHOLDERS,
  type NoticePlaceholder,
  noticeDaysLate,
  noticePaymentTable,
} from './collection-notice';
export * from './notice-template';
export { loanRateText } from './rate-text';
export { type WhatsAppReceipt, whatsAppReceiptText } from './receipt-message';
