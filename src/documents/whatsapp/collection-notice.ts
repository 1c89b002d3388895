import { computeLoanBalance, type Loan } from '../../domain';
import { DAY_MS } from '../../domain/date-time';
import { loanRateText } from './rate-text';

/** The placeholders of the collection-notice template. */
export const NOTICE_PLACEHOLDERS = [
  '{nombre}',
  '{monto_prestamo}',
  '{saldo_pendiente}',
  '{dias_atraso}',
  '{mora_acumulada}',
  '{tasa_interes}',
  '{garantia}',
  '{tabla_pagos}',
] as const;

export type NoticePlaceholder = (typeof NOTICE_PLACEHOLDERS)[number];

/** The template used while the lender has stored none. */
export const DEFAULT_NOTICE_TEMPLATE =
  '*AVISO DE COBRO*\n\nEstimado/a *{nombre}*:\n\n' +
  'Le informamos que su préstamo presenta el siguiente estado:\n\n' +
  '- Monto original: {monto_prestamo}\n- Saldo pendiente: {saldo_pendiente}\n' +
  '- Días de atraso: {dias_atraso}\n- Mora acumulada: {mora_acumulada}\n' +
  '- Tasa de interés: {tasa_interes}\n- Garantía: {garantia}\n\n' +
  '{tabla_pagos}Por favor regularice su situación a la brevedad.\n\nZentaris';

const MAX_DAYS_LATE = 9999;
const LATE_WORDS = new Set(['late', 'atrasado', 'mora']);
const PLACEHOLDER_PATTERN = new RegExp(
  NOTICE_PLACEHOLDERS.map((p) => p.replace(/[{}]/g, '\\$&')).join('|'),
  'g',
);

/**
 * Every placeholder of the text replaced by its value, in one pass: a value that itself holds a placeholder
 * stays as it is.
 */
export function fillPlaceholders(text: string, values: Readonly<Record<NoticePlaceholder, string>>): string {
  return text.replace(PLACEHOLDER_PATTERN, (p) => values[p as NoticePlaceholder]);
}

/**
 * Days since the start less the installments the payments cover, 0 to 9999. An installment amount of zero
 * covers nothing.
 */
export function noticeDaysLate(loan: Loan, now: Date): number {
  const elapsed = Math.trunc((now.getTime() - loan.startDate.getTime()) / DAY_MS);
  const installment = loan.dailyPayment.cents;
  const covered = installment > 0 ? Math.floor(loan.totalPaid.cents / installment) : 0;
  return Math.min(Math.max(elapsed - covered, 0), MAX_DAYS_LATE);
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The unpaid installments, one line each with due day/month and what it asks; empty for no schedule. */
export function noticePaymentTable(loan: Loan): string {
  if (loan.installments.length === 0) return '';
  let table = '*Calendario de pagos pendientes:*\n';
  for (const item of loan.installments) {
    if (item.status === 'paid') continue;
    const due = `${twoDigits(item.dueDate.getDate())}/${twoDigits(item.dueDate.getMonth() + 1)}`;
    const owed = item.totalAmount.plus(item.moraCharged).toDecimalText();
    table += ` ${due}: ${owed}${LATE_WORDS.has(item.status) ? ' (PAGAR)' : ''}\n`;
  }
  return table + '\n';
}

export interface CollectionNoticeOptions {
  /** The stored template, or the default one. */
  readonly template: string;
  /** Whether the payment table goes in. */
  readonly includeTable: boolean;
  readonly now: Date;
}

/** The collection notice of a loan: the template with the loan's figures in place of the placeholders. */
export function collectionNoticeText(loan: Loan, options: CollectionNoticeOptions): string {
  return fillPlaceholders(options.template, {
    '{nombre}': loan.clientName,
    '{monto_prestamo}': loan.amount.toDecimalText(),
    '{saldo_pendiente}': computeLoanBalance(loan).toDecimalText(),
    '{dias_atraso}': `${noticeDaysLate(loan, options.now)} días`,
    '{mora_acumulada}': loan.totalMoraCharged.toDecimalText(),
    '{tasa_interes}': loanRateText(loan),
    '{garantia}': loan.guarantee === '' ? 'No especificada' : loan.guarantee,
    '{tabla_pagos}': options.includeTable ? noticePaymentTable(loan) : '',
  });
}
