import {
  addExactDays,
  type ClientListItem,
  computeLoanTotals,
  generateSchedule,
  InterestType,
  interestTypeInfo,
  type LoanScheduleRequest,
  roundHalfAwayFromZero,
} from '../../domain';
import { fitsInCents, isAcceptedAmount } from '../../ui/forms/amounts';
import { DAY_MS } from '../../platform/clock/port';
import type { CreateLoanInput } from '../../services/operations';
import { dayMonthYear } from '../../domain/date-texts';
import { capitalizationLabel } from '../../services/operations';

export const STEP_LABELS = ['Cliente', 'Monto', 'Garantía', 'Plazo', 'Resumen'] as const;
export const LAST_STEP = STEP_LABELS.length - 1;
export const TERM_UNITS = ['días', 'meses', 'años'] as const;
export type TermUnitText = (typeof TERM_UNITS)[number];

/** The types the "Tipo de Interés" chooser may offer, in its order; `rebaja` is reached through "Con Rebaja". */
export const OFFERABLE_TYPES: readonly InterestType[] = [
  InterestType.simple,
  InterestType.compuesto,
  InterestType.flatRate,
  InterestType.adelantado,
  InterestType.simpleSobreSaldo,
];

/** The "Frecuencia de capitalización" choices; -1 is "Personalizada". */
export const CUSTOM_FREQUENCY = -1;
export const FREQUENCY_CHOICES: readonly { readonly label: string; readonly value: number }[] = [
  { label: 'Diaria', value: 360 },
  { label: 'Semanal', value: 52 },
  { label: 'Quincenal', value: 24 },
  { label: 'Mensual', value: 12 },
  { label: 'Bimestral', value: 6 },
  { label: 'Trimestral', value: 4 },
  { label: 'Semestral', value: 2 },
  { label: 'Anual', value: 1 },
  { label: 'Personalizada', value: CUSTOM_FREQUENCY },
];

export const MSG_NO_CLIENT = 'Debes seleccionar un cliente';
export const MSG_AMOUNT_RATE = 'Monto y tasa requeridos';
export const MSG_TERM = 'Plazo requerido';
export const MSG_INVALID = 'Datos inválidos';
export const MSG_CREATE_FAILED = 'Error al crear préstamo';
export const MSG_TYPES_HELP =
  'Los ejemplos de cada interés están explicados en la pantalla de Configuración. Desde allí también puedes activar o desactivar los tipos de interés que no utilices.';

/** What the lender has entered so far. */
export interface WizardForm {
  readonly step: number;
  readonly clientId: string | null;
  readonly interestType: InterestType;
  readonly rebaja: boolean;
  /** Capitalisation periods per year. */
  readonly frequency: number;
  readonly customFrequency: boolean;
  readonly customDays: number | null;
  readonly termUnit: TermUnitText;
  readonly amount: string;
  readonly rate: string;
  readonly guarantee: string;
  readonly term: string;
  readonly startDate: Date;
  readonly dueDate: Date | null;
}

export function initialWizardForm(now: Date, clientId: string | null): WizardForm {
  return {
    step: 0,
    clientId,
    interestType: InterestType.simple,
    rebaja: false,
    frequency: 12,
    customFrequency: false,
    customDays: null,
    termUnit: 'días',
    amount: '',
    rate: '',
    guarantee: '',
    term: '',
    startDate: now,
    dueDate: null,
  };
}

/** A whole number as typed ("12", " 7 "); null for anything else. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** A decimal number as typed ("1500", "12.5"); null for anything else. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The term in days: months count 30, years 365. */
export function termDays(term: number, unit: string): number {
  if (unit === 'meses') return term * 30;
  if (unit === 'años') return term * 365;
  return term;
}

/** The shortest term a compound loan may have under its capitalisation, in days. */
export function minimumTermDays(
  form: Pick<WizardForm, 'customFrequency' | 'customDays' | 'frequency'>,
): number {
  if (form.customFrequency) return form.customDays ?? 30;
  return roundHalfAwayFromZero(360 / form.frequency);
}

/** Checks the current step before moving on: null when it passes, else the message to show. */
export function validateLoanStep(form: WizardForm): string | null {
  switch (form.step) {
    case 0:
      return form.clientId === null ? MSG_NO_CLIENT : null;
    case 1:
      return form.amount === '' || form.rate === '' ? MSG_AMOUNT_RATE : null;
    case 3: {
      if (form.term === '') return MSG_TERM;
      if (form.interestType !== InterestType.compuesto) return null;
      const term = parseInteger(form.term);
      if (term === null || term < 1) return null;
      const minimum = minimumTermDays(form);
      return termDays(term, form.termUnit) < minimum
        ? `El plazo mínimo para esta capitalización es ${minimum} días.`
        : null;
    }
    default:
      return null;
  }
}

/** The due date the term gives (24-hour steps from the start), or null when the term is not a positive number. */
export function dueDatePreview(startDate: Date, termText: string, unit: string): Date | null {
  const term = parseInteger(termText);
  if (term === null || term <= 0) return null;
  return addExactDays(startDate, termDays(term, unit));
}

/** Calendar days from the day of `from` to the day of `to`, whatever their times of day. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.round((day(to) - day(from)) / DAY_MS);
}

/** A picked due date: the term becomes the calendar days from the start to it, in "días". */
export function withPickedDueDate(form: WizardForm, picked: Date): WizardForm {
  const days = calendarDaysBetween(form.startDate, picked);
  return { ...form, dueDate: picked, term: String(days), termUnit: 'días' };
}

/** A choice of "Tipo de Interés": the rebaja flag is cleared and the capitalisation reset. */
export function withInterestType(form: WizardForm, type: InterestType): WizardForm {
  return {
    ...form,
    interestType: type,
    rebaja: false,
    frequency: 12,
    customFrequency: false,
    customDays: null,
  };
}

/** A choice of "Frecuencia de capitalización". */
export function withFrequency(form: WizardForm, value: number): WizardForm {
  if (value === CUSTOM_FREQUENCY) return { ...form, customFrequency: true, frequency: 12 };
  return { ...form, customFrequency: false, frequency: value, customDays: null };
}

/** "Días por período" as typed: a whole number from 1 to 359 is taken, anything else keeps the last value. */
export function withCustomDaysText(form: WizardForm, text: string): WizardForm {
  const days = parseInteger(text);
  return days !== null && days >= 1 && days <= 359 ? { ...form, customDays: days } : form;
}

/** What the chooser shows: the wizard's type when offered, else the first offered, else `simple`. */
export function displayedInterestType(form: WizardForm, offered: readonly InterestType[]): InterestType {
  if (offered.includes(form.interestType)) return form.interestType;
  return offered[0] ?? InterestType.simple;
}

/** The form with the type the chooser shows as its own: the first offered one when its type is not offered. */
export function withOfferedInterestType(form: WizardForm, offered: readonly InterestType[]): WizardForm {
  const shown = displayedInterestType(form, offered);
  return shown === form.interestType ? form : withInterestType(form, shown);
}

/** The offered types among the enabled ones, in the chooser's order. */
export function offeredInterestTypes(enabled: (type: InterestType) => boolean): InterestType[] {
  return OFFERABLE_TYPES.filter(enabled);
}

/** The type name the loan is saved with: "rebaja" for "Interés sobre Saldo" with "Con Rebaja". */
export function savedInterestTypeName(form: Pick<WizardForm, 'interestType' | 'rebaja'>): InterestType {
  return form.interestType === InterestType.simpleSobreSaldo && form.rebaja
    ? InterestType.rebaja
    : form.interestType;
}

export function interestTypeTitle(type: InterestType): string {
  return interestTypeInfo(type)?.title ?? 'No seleccionado';
}

function capitalizationText(form: WizardForm): string {
  if (form.customFrequency) return `Personalizada (${form.customDays ?? 30} días)`;
  return capitalizationLabel(form.frequency);
}

/** The lines of the "Resumen" step under its heading. */
export function summaryLines(form: WizardForm): string[] {
  const lines = [
    `Monto: ${form.amount}`,
    `Tasa/Monto Interés: ${form.rate}`,
    `Tipo: ${interestTypeTitle(savedInterestTypeName(form))}`,
  ];
  if (form.interestType === InterestType.compuesto) lines.push(`Capitalización: ${capitalizationText(form)}`);
  lines.push(
    `Inicio: ${dayMonthYear(form.startDate)}`,
    `Vencimiento: ${form.dueDate === null ? 'N/A' : dayMonthYear(form.dueDate)}`,
    `Plazo: ${form.term} ${form.termUnit}`,
  );
  if (form.guarantee !== '') lines.push(`Garantía: ${form.guarantee}`);
  return lines;
}

/** The input of the save, or the message that stops it. */
export function createLoanInputOf(
  form: WizardForm,
  clients: readonly ClientListItem[],
): CreateLoanInput | { readonly message: string } {
  const client = clients.find((c) => c.id === form.clientId);
  if (form.clientId === null || client === undefined) return { message: MSG_NO_CLIENT };
  const amount = parseDecimal(form.amount);
  const rate = parseDecimal(form.rate);
  const term = parseInteger(form.term);
  if (amount === null || rate === null || term === null || amount <= 0 || rate <= 0 || term <= 0) {
    return { message: MSG_INVALID };
  }
  const compound = form.interestType === InterestType.compuesto;
  const request: LoanScheduleRequest = {
    amount,
    rate,
    term,
    termUnit: form.termUnit,
    interestType: savedInterestTypeName(form),
    capitalizationFrequency: compound && !form.customFrequency ? form.frequency : null,
    capitalizationPeriodDays: compound && form.customFrequency ? form.customDays : null,
  };
  if (!isAcceptedAmount(amount) || !loanFigures(request, form.startDate)) return { message: MSG_INVALID };
  return {
    clientId: client.id,
    clientName: client.name,
    clientDni: client.dni,
    clientPhone: client.phone,
    amount,
    rate,
    term,
    termUnit: form.termUnit,
    startDate: form.startDate,
    endDate: form.dueDate,
    interestType: request.interestType,
    guarantee: form.guarantee,
    capitalizationFrequency: request.capitalizationFrequency,
    capitalizationPeriodDays: request.capitalizationPeriodDays,
  };
}

/** Whether the loan's totals and installments are amounts the app can hold in cents. */
function loanFigures(request: LoanScheduleRequest, startDate: Date): boolean {
  try {
    const totals = computeLoanTotals(request);
    if (![totals.totalToPay, totals.totalInterest, totals.installmentAmount].every(fitsInCents)) return false;
    generateSchedule(request, startDate);
    return true;
  } catch (error) {
    // Amounts out of range throw RangeError; an impossible loan is the save's to refuse, with its own message.
    return !(error instanceof RangeError);
  }
}
