import { DEFAULT_NOTICE_TEMPLATE, fillPlaceholders, type NoticePlaceholder } from './collection-notice';

/** Which lines the composed template holds. */
export interface NoticeSwitches {
  readonly includeName: boolean;
  readonly includeLoanAmount: boolean;
  readonly includePendingBalance: boolean;
  readonly includeDaysLate: boolean;
  readonly includeLateFees: boolean;
  readonly includePaymentTable: boolean;
  readonly includeInterestRate: boolean;
  readonly includeGuarantee: boolean;
}

export type NoticeSwitch = keyof NoticeSwitches;

/** Everything the template screen stores. */
export interface NoticeTemplateSettings extends NoticeSwitches {
  /** 0 to 7. */
  readonly daysBefore: number;
  readonly messageText: string;
}

/** The template screen's state; manual editing stops the switches from rebuilding the text. */
export interface NoticeTemplateState {
  readonly settings: NoticeTemplateSettings;
  readonly manualEditing: boolean;
  readonly loading: boolean;
}

export const INITIAL_NOTICE_SWITCHES: NoticeSwitches = {
  includeName: true,
  includeLoanAmount: true,
  includePendingBalance: true,
  includeDaysLate: true,
  includeLateFees: true,
  includePaymentTable: false,
  includeInterestRate: true,
  includeGuarantee: false,
};

/** What the screen reads for keys that hold nothing. */
export const DEFAULT_NOTICE_SETTINGS: NoticeTemplateSettings = {
  ...INITIAL_NOTICE_SWITCHES,
  daysBefore: 0,
  messageText: DEFAULT_NOTICE_TEMPLATE,
};

export const MAX_DAYS_BEFORE = 7;

/** The switch rows in display order; the name is always included. */
export const NOTICE_SWITCH_ROWS: readonly {
  readonly placeholder: NoticePlaceholder;
  readonly title: string;
  readonly description: string;
  readonly field: NoticeSwitch;
  readonly enabled: boolean;
}[] = [
  {
    placeholder: '{nombre}',
    title: 'Nombre del cliente',
    description: 'Saludo personalizado con el nombre del deudor.',
    field: 'includeName',
    enabled: false,
  },
  {
    placeholder: '{monto_prestamo}',
    title: 'Monto original del préstamo',
    description: 'Capital inicial acordado.',
    field: 'includeLoanAmount',
    enabled: true,
  },
  {
    placeholder: '{saldo_pendiente}',
    title: 'Saldo pendiente',
    description: 'Cuánto falta por pagar incluyendo intereses.',
    field: 'includePendingBalance',
    enabled: true,
  },
  {
    placeholder: '{dias_atraso}',
    title: 'Días de atraso',
    description: 'Número de días que lleva en mora.',
    field: 'includeDaysLate',
    enabled: true,
  },
  {
    placeholder: '{mora_acumulada}',
    title: 'Mora acumulada',
    description: 'Cargo adicional por días de retraso.',
    field: 'includeLateFees',
    enabled: true,
  },
  {
    placeholder: '{tasa_interes}',
    title: 'Tasa de interés',
    description: 'Porcentaje pactado en el contrato.',
    field: 'includeInterestRate',
    enabled: true,
  },
  {
    placeholder: '{garantia}',
    title: 'Garantía',
    description: 'Bien o activo que respalda el préstamo.',
    field: 'includeGuarantee',
    enabled: true,
  },
  {
    placeholder: '{tabla_pagos}',
    title: 'Tabla de amortización',
    description: 'Listado de cuotas pendientes con fechas.',
    field: 'includePaymentTable',
    enabled: true,
  },
];

/** The chips that insert a placeholder into the editor. */
export const NOTICE_INSERT_CHIPS: readonly {
  readonly label: string;
  readonly placeholder: NoticePlaceholder;
}[] = [
  { label: 'Nombre', placeholder: '{nombre}' },
  { label: 'Monto préstamo', placeholder: '{monto_prestamo}' },
  { label: 'Saldo pendiente', placeholder: '{saldo_pendiente}' },
  { label: 'Días atraso', placeholder: '{dias_atraso}' },
  { label: 'Mora acumulada', placeholder: '{mora_acumulada}' },
  { label: 'Tasa interés', placeholder: '{tasa_interes}' },
  { label: 'Garantía', placeholder: '{garantia}' },
  { label: 'Tabla pagos', placeholder: '{tabla_pagos}' },
];

/** The values of the test message. */
export const NOTICE_SAMPLE_VALUES: Readonly<Record<NoticePlaceholder, string>> = {
  '{nombre}': 'Juan Pérez (PRUEBA)',
  '{monto_prestamo}': 'RD$25,000.00',
  '{saldo_pendiente}': 'RD$18,500.00',
  '{dias_atraso}': '5 días',
  '{mora_acumulada}': 'RD$1,200.00',
  '{tasa_interes}': '5% mensual',
  '{garantia}': 'Televisor 55"',
  '{tabla_pagos}': '*Pagos pendientes:*\n 14/06: RD$2,500 \n 15/06: RD$2,500\n\n',
};

const LINES: readonly [NoticeSwitch, string][] = [
  ['includeLoanAmount', '- Monto original: {monto_prestamo}\n'],
  ['includePendingBalance', '- Saldo pendiente: {saldo_pendiente}\n'],
  ['includeDaysLate', '- Días de atraso: {dias_atraso}\n'],
  ['includeLateFees', '- Mora acumulada: {mora_acumulada}\n'],
  ['includeInterestRate', '- Tasa de interés: {tasa_interes}\n'],
  ['includeGuarantee', '- Garantía: {garantia}\n'],
];

/** The standard text for the switches. */
export function composeNoticeTemplate(switches: NoticeSwitches): string {
  let text = '*AVISO DE COBRO*\n\n';
  if (switches.includeName) text += 'Estimado/a *{nombre}*:\n\n';
  text += 'Le informamos que su préstamo presenta el siguiente estado:\n\n';
  for (const [field, line] of LINES) if (switches[field]) text += line;
  text += '\n';
  if (switches.includePaymentTable) text += '{tabla_pagos}\n';
  return text + 'Por favor regularice su situación a la brevedad.\n\nZentaris';
}

/** The test message: the text with the sample values in place of the placeholders. */
export function noticeTemplateSample(text: string): string {
  return fillPlaceholders(text, NOTICE_SAMPLE_VALUES);
}

const daysWord = (days: number): string => `${days} día${days > 1 ? 's' : ''}`;

/** The badge and slider label: "El mismo día", "1 día antes", "3 días antes". */
export function daysBeforeLabel(days: number): string {
  return days === 0 ? 'El mismo día' : `${daysWord(days)} antes`;
}

export function daysBeforeDescription(days: number): string {
  return days === 0
    ? 'El aviso se enviará el mismo día que vence el pago.'
    : `El aviso se enviará ${daysWord(days)} antes del vencimiento.`;
}

/** A selection in the editor, as offsets into its text. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/**
 * The text with the selection replaced by the placeholder (appended when there is no valid selection), and the
 * cursor right after it.
 */
export function insertPlaceholder(
  text: string,
  selection: TextSelection | null,
  placeholder: string,
): { readonly text: string; readonly cursor: number } {
  const valid =
    selection !== null &&
    Number.isInteger(selection.start) &&
    Number.isInteger(selection.end) &&
    selection.start >= 0 &&
    selection.start <= selection.end &&
    selection.end <= text.length;
  const [start, end] = valid ? [selection.start, selection.end] : [text.length, text.length];
  return { text: text.slice(0, start) + placeholder + text.slice(end), cursor: start + placeholder.length };
}

/** The state before the stored settings are read. */
export const LOADING_NOTICE_TEMPLATE: NoticeTemplateState = {
  settings: { ...INITIAL_NOTICE_SWITCHES, daysBefore: 0, messageText: '' },
  manualEditing: false,
  loading: true,
};

/** The stored settings shown as stored: the switches do not rebuild the text yet. */
export function noticeTemplateLoaded(settings: NoticeTemplateSettings): NoticeTemplateState {
  return { settings, manualEditing: false, loading: false };
}

function recomposed(state: NoticeTemplateState, settings: NoticeTemplateSettings): NoticeTemplateState {
  if (state.manualEditing) return { ...state, settings };
  return { ...state, settings: { ...settings, messageText: composeNoticeTemplate(settings) } };
}

/** An enabled switch turned: the field changes, and the text follows unless it is edited by hand. */
export function noticeSwitchChanged(
  state: NoticeTemplateState,
  field: NoticeSwitch,
  value: boolean,
): NoticeTemplateState {
  return recomposed(state, { ...state.settings, [field]: value });
}

/** The slider moved: a whole number of days, 0 to 7; the text stays. */
export function noticeDaysBeforeChanged(state: NoticeTemplateState, value: number): NoticeTemplateState {
  const days = Math.min(Math.max(Math.round(value), 0), MAX_DAYS_BEFORE);
  return { ...state, settings: { ...state.settings, daysBefore: days } };
}

/** The lender typed in the editor (or inserted a placeholder): manual editing from now on. */
export function noticeTextEdited(state: NoticeTemplateState, text: string): NoticeTemplateState {
  return { ...state, manualEditing: true, settings: { ...state.settings, messageText: text } };
}

/** "Restablecer": the initial switches, days before kept, and the standard text. */
export function noticeTemplateReset(state: NoticeTemplateState): NoticeTemplateState {
  return recomposed({ ...state, manualEditing: false }, { ...state.settings, ...INITIAL_NOTICE_SWITCHES });
}
