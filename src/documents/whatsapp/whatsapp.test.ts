/*
 * Checks the WhatsApp texts: the payment receipt, the collection notice filled from a loan, and
 * the template screen's state changes. A fixed current time makes day counts repeatable, and
 * amounts are given in cents. The notice cases share one loan and its schedule, whose figures are
 * worked into the expected texts. The template cases pass each returned state to the next
 * function, since every change gives a new state.
 */
import { describe, expect, it } from 'vitest';
import { Rate } from '../../domain';
import { cents, sampleInstallment, sampleLoan } from '../../domain/test-fixtures';
import {
  collectionNoticeText,
  composeNoticeTemplate,
  daysBeforeDescription,
  daysBeforeLabel,
  DEFAULT_NOTICE_TEMPLATE,
  INITIAL_NOTICE_SWITCHES,
  insertPlaceholder,
  noticeDaysBeforeChanged,
  noticeDaysLate,
  noticePaymentTable,
  noticeSwitchChanged,
  noticeTemplateLoaded,
  noticeTemplateReset,
  noticeTemplateSample,
  noticeTextEdited,
  type NoticeSwitches,
  whatsAppReceiptText,
} from './index';

const DAY = 86_400_000;
const NOW = new Date(2025, 2, 20, 9, 0);
/**
 * Steps back in whole 24-hour periods, the unit the late-day count divides by; a negative number
 * gives a future date.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * DAY);

describe('whatsAppReceiptText', () => {
  it('lays out the receipt with the values unchanged', () => {
    expect(
      whatsAppReceiptText({
        loanId: 'b7b1c3de',
        amount: 'RD$ 1,250.00',
        date: '20/03/2025 09:00',
        remaining: 'RD$ 0.00',
      }),
    ).toBe(
      '*RECIBO DE PAGO - Zentaris*\n\n- *Préstamo:* #b7b1c3de\n- *Abono:* RD$ 1,250.00\n' +
        '- *Fecha:* 20/03/2025 09:00\n\n*Balance Pendiente:* RD$ 0.00\n\nGracias por su pago.\n*Zentaris App*\n',
    );
  });
});

describe('collection notice', () => {
  // One row for each way the table treats an installment: paid is left out, "atrasado" is marked,
  // "partial" is listed without a mark. "Late" with a capital is not marked either, because the
  // late words are matched exactly.
  const schedule = [
    sampleInstallment({ number: 1, dueDate: new Date(2025, 1, 1), status: 'paid' }),
    sampleInstallment({
      number: 2,
      dueDate: new Date(2025, 2, 5),
      totalAmount: cents(100_000),
      moraCharged: cents(5_000),
      status: 'atrasado',
    }),
    sampleInstallment({ number: 3, dueDate: new Date(2025, 3, 5), status: 'partial' }),
    sampleInstallment({ number: 4, dueDate: new Date(2025, 4, 5), status: 'Late' }),
  ];
  // The balance works out as 12,000.00 - 300.00 paid + 50.00 late fees = 11,750.00. The 300.00
  // paid covers three installments of 100.00, so 10 days since the start become 7 days late.
  const loan = sampleLoan({
    startDate: daysAgo(10),
    amount: cents(1_000_000),
    totalToPay: cents(1_200_000),
    totalPaid: cents(30_000),
    totalMoraCharged: cents(5_000),
    dailyPayment: cents(10_000),
    installments: schedule,
  });

  it('fills the default template, without the table when it is off', () => {
    // With the table off its placeholder becomes empty text, so the closing line follows the blank
    // line directly.
    expect(
      collectionNoticeText(loan, { template: DEFAULT_NOTICE_TEMPLATE, includeTable: false, now: NOW }),
    ).toBe(
      '*AVISO DE COBRO*\n\nEstimado/a *Ana Pérez*:\n\n' +
        'Le informamos que su préstamo presenta el siguiente estado:\n\n' +
        '- Monto original: 10000.00\n- Saldo pendiente: 11750.00\n- Días de atraso: 7 días\n' +
        '- Mora acumulada: 50.00\n- Tasa de interés: 20.00%\n- Garantía: Motor\n\n' +
        'Por favor regularice su situación a la brevedad.\n\nZentaris',
    );
  });

  it('lists every installment not paid, late ones marked, before the closing line', () => {
    const text = collectionNoticeText(loan, {
      template: DEFAULT_NOTICE_TEMPLATE,
      includeTable: true,
      now: NOW,
    });
    // The marked row asks for 1,000.00 plus its own 50.00 late fee. The table ends with its own
    // blank line, which separates it from the closing text.
    expect(text).toContain(
      '- Garantía: Motor\n\n*Calendario de pagos pendientes:*\n' +
        ' 05/03: 1050.00 (PAGAR)\n 05/04: 1000.00\n 05/05: 1000.00\n\n' +
        'Por favor regularice',
    );
  });

  // No schedule gives empty text, while a schedule with everything paid still gives the heading
  // and its blank line.
  it.each([
    ['no schedule', [], ''],
    [
      'every installment paid',
      [sampleInstallment({ status: 'paid' })],
      '*Calendario de pagos pendientes:*\n\n',
    ],
  ])('gives the table of %s', (_case, installments, table) => {
    expect(noticePaymentTable(sampleLoan({ installments }))).toBe(table);
  });

  // Covered installments are rounded down: 29,999 / 10,000 covers 2, so 10 days leave 8. Paying
  // ahead gives 2 - 5 = -3, which is raised to 0, and a zero installment amount skips the division
  // and covers nothing.
  it.each([
    ['10 days, 3 installments paid', 10, 30_000, 10_000, 7],
    ['paid ahead of time', 2, 50_000, 10_000, 0],
    ['a part of an installment does not count', 10, 29_999, 10_000, 8],
    ['installment amount zero', 10, 30_000, 0, 10],
    ['a start in the future', -5, 0, 10_000, 0],
    ['more than 9999 days', 20_000, 0, 10_000, 9999],
  ])('counts days late: %s', (_case, started, paid, installment, days) => {
    const subject = sampleLoan({
      startDate: daysAgo(started),
      totalPaid: cents(paid),
      dailyPayment: cents(installment),
    });
    expect(noticeDaysLate(subject, NOW)).toBe(days);
  });

  it.each([
    ['a percent rate', { interestType: 'simple', interestRate: Rate.fromPercent(12.5) }, '12.50%'],
    [
      'the fixed interest of a flatRate loan',
      { interestType: 'flatRate', interestRate: Rate.fromPercent(500) },
      'RD$ 500.00',
    ],
    ['an empty guarantee', { guarantee: '' }, 'No especificada'],
  ])('shows %s', (_case, changes, shown) => {
    const template = '{tasa_interes}|{garantia}';
    const text = collectionNoticeText(sampleLoan(changes), { template, includeTable: false, now: NOW });
    // The split makes this an exact match on one whole value, not a search within the text.
    expect(text.split('|')).toContain(shown);
  });

  it('replaces every occurrence, leaves other braces alone and never re-reads a value', () => {
    // The name holds a placeholder and the table is switched on, so a second replacement pass
    // would expand the name. Starting at the current time gives 0 days.
    const named = sampleLoan({ clientName: 'Ana {tabla_pagos}', startDate: NOW, installments: schedule });
    const template = '{nombre} / {nombre} / {foo} / {dias_atraso}';
    expect(collectionNoticeText(named, { template, includeTable: true, now: NOW })).toBe(
      'Ana {tabla_pagos} / Ana {tabla_pagos} / {foo} / 0 días',
    );
  });
});

describe('notice template', () => {
  // The name stays on, as the screen's own row for it cannot be switched off.
  const allOff: NoticeSwitches = {
    includeName: true,
    includeLoanAmount: false,
    includePendingBalance: false,
    includeDaysLate: false,
    includeLateFees: false,
    includePaymentTable: false,
    includeInterestRate: false,
    includeGuarantee: false,
  };

  // The blank line after the detail lines is added even when none are chosen, hence three line
  // breaks in a row in the second case. In the third, the table placeholder gets a line break of
  // its own.
  it.each([
    [
      'the initial switches',
      INITIAL_NOTICE_SWITCHES,
      '*AVISO DE COBRO*\n\nEstimado/a *{nombre}*:\n\n' +
        'Le informamos que su préstamo presenta el siguiente estado:\n\n' +
        '- Monto original: {monto_prestamo}\n- Saldo pendiente: {saldo_pendiente}\n' +
        '- Días de atraso: {dias_atraso}\n- Mora acumulada: {mora_acumulada}\n' +
        '- Tasa de interés: {tasa_interes}\n\n' +
        'Por favor regularice su situación a la brevedad.\n\nZentaris',
    ],
    [
      'every optional switch off',
      allOff,
      '*AVISO DE COBRO*\n\nEstimado/a *{nombre}*:\n\n' +
        'Le informamos que su préstamo presenta el siguiente estado:\n\n\n' +
        'Por favor regularice su situación a la brevedad.\n\nZentaris',
    ],
    [
      'only the table and the guarantee',
      { ...allOff, includeName: false, includePaymentTable: true, includeGuarantee: true },
      '*AVISO DE COBRO*\n\nLe informamos que su préstamo presenta el siguiente estado:\n\n' +
        '- Garantía: {garantia}\n\n{tabla_pagos}\nPor favor regularice su situación a la brevedad.\n\nZentaris',
    ],
  ])('composes the text of %s', (_case, switches, text) => {
    expect(composeNoticeTemplate(switches)).toBe(text);
  });

  it('shows the stored text as stored, then follows the switches until the lender types', () => {
    // The default template has a guarantee line and the table placeholder, which the initial
    // switches would not compose. Seeing it unchanged shows that loading does not rebuild the
    // text.
    const opened = noticeTemplateLoaded({
      ...INITIAL_NOTICE_SWITCHES,
      daysBefore: 3,
      messageText: DEFAULT_NOTICE_TEMPLATE,
    });
    expect(opened.settings.messageText).toBe(DEFAULT_NOTICE_TEMPLATE);

    // The first switch change replaces the whole text with the composed one, so the stored wording
    // is lost.
    const guarantee = noticeSwitchChanged(opened, 'includeGuarantee', true);
    expect(guarantee.settings.messageText).toBe(
      composeNoticeTemplate({ ...INITIAL_NOTICE_SWITCHES, includeGuarantee: true }),
    );

    const typed = noticeTextEdited(guarantee, guarantee.settings.messageText + 'x');
    // After typing, a switch still changes its setting but leaves the text alone.
    const stillTyped = noticeSwitchChanged(typed, 'includeGuarantee', false);
    expect(stillTyped).toMatchObject({ manualEditing: true, settings: { includeGuarantee: false } });
    expect(stillTyped.settings.messageText).toBe(typed.settings.messageText);

    // A second switch is changed first, so the reset has more than one setting to restore. The 3
    // days before are kept, and manual editing ends before the text is rebuilt.
    const reset = noticeTemplateReset(noticeSwitchChanged(stillTyped, 'includeLoanAmount', false));
    expect(reset).toEqual({
      loading: false,
      manualEditing: false,
      settings: {
        ...INITIAL_NOTICE_SWITCHES,
        daysBefore: 3,
        messageText: composeNoticeTemplate(INITIAL_NOTICE_SWITCHES),
      },
    });
  });

  // Values are rounded to a whole day and then held within 0 to 7: 6.6 becomes 7, and 9 is cut to
  // 7.
  it.each([
    [2.4, 2],
    [6.6, 7],
    [9, 7],
    [-1, 0],
  ])('keeps a slider value of %d as %d days, text untouched', (value, days) => {
    const opened = noticeTemplateLoaded({ ...INITIAL_NOTICE_SWITCHES, daysBefore: 0, messageText: 'hola' });
    expect(noticeDaysBeforeChanged(opened, value).settings).toMatchObject({
      daysBefore: days,
      messageText: 'hola',
    });
  });

  it.each([
    [0, 'El mismo día', 'El aviso se enviará el mismo día que vence el pago.'],
    [1, '1 día antes', 'El aviso se enviará 1 día antes del vencimiento.'],
    [2, '2 días antes', 'El aviso se enviará 2 días antes del vencimiento.'],
  ])('words %d days before', (days, label, description) => {
    expect([daysBeforeLabel(days), daysBeforeDescription(days)]).toEqual([label, description]);
  });

  // The cursor lands after the inserted text: offset 5 plus the 8 characters of "{nombre}" is 13.
  // A missing or out-of-range selection appends at the text's length, 19, giving 27.
  it.each([
    ['the cursor in the middle', { start: 5, end: 5 }, 'Hola {nombre}amigo, gracias', 13],
    ['a selection', { start: 5, end: 10 }, 'Hola {nombre}, gracias', 13],
    ['no selection', null, 'Hola amigo, gracias{nombre}', 27],
    ['a selection past the end', { start: 3, end: 99 }, 'Hola amigo, gracias{nombre}', 27],
  ])('inserts a placeholder at %s', (_case, selection, text, cursor) => {
    expect(insertPlaceholder('Hola amigo, gracias', selection, '{nombre}')).toEqual({ text, cursor });
  });

  it('fills the test message with the sample values', () => {
    expect(
      noticeTemplateSample(
        '{nombre}|{monto_prestamo}|{saldo_pendiente}|{dias_atraso}|{mora_acumulada}|{tasa_interes}|{garantia}|{tabla_pagos}',
      ),
    ).toBe(
      'Juan Pérez (PRUEBA)|RD$25,000.00|RD$18,500.00|5 días|RD$1,200.00|5% mensual|Televisor 55"|' +
        '*Pagos pendientes:*\n 14/06: RD$2,500 \n 15/06: RD$2,500\n\n',
    );
  });
});
