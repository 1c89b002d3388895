/*
 * Pins down the rules behind the loan wizard as plain calls that turn form values into a message,
 * a date, a changed form, summary lines or the input for the save. `form` and `compound` build a
 * starting form, and a case alters the fields it is about. The groups follow a loan from the step
 * checks through dates and interest type to the final conversion, which turns down text that the
 * step checks let through. A year counts as 360 days for capitalisation but 365 for a term, and
 * several expected numbers rest on that.
 */
import { describe, expect, it } from 'vitest';
import { type ClientListItem, InterestType } from '../../domain';
import { capitalizationLabel } from '../../services/operations';
import {
  createLoanInputOf,
  displayedInterestType,
  dueDatePreview,
  initialWizardForm,
  minimumTermDays,
  offeredInterestTypes,
  summaryLines,
  validateLoanStep,
  type WizardForm,
  withCustomDaysText,
  withFrequency,
  withInterestType,
  withOfferedInterestType,
  withPickedDueDate,
} from './loan-wizard-rules';

/**
 * Has a time of day on purpose: it shows where 09:30 is carried along and where whole calendar
 * days count.
 */
const START = new Date(2026, 0, 15, 9, 30);
/**
 * A client is chosen and the rest is as the wizard opens; `change` is spread last so that its
 * values win.
 */
const form = (change: Partial<WizardForm> = {}): WizardForm => ({
  ...initialWizardForm(START, 'c1'),
  ...change,
});
/**
 * Sits on the term step, with monthly capitalisation unless the case sets another.
 */
const compound = (change: Partial<WizardForm>) =>
  form({ step: 3, interestType: InterestType.compuesto, ...change });

const CLIENT: ClientListItem = {
  id: 'c1',
  name: 'Ana Pérez',
  dni: '001-0000001-1',
  phone: '8095550001',
  status: 'active',
  nationality: null,
  photoUrl: null,
  dniUrl: null,
};

describe('capitalizationLabel', () => {
  // Frequencies without a name are described by the length of one period in a 360-day year: 360 /
  // 5 = 72 days, and 360 / 37, about 9.7, becomes 10.
  it.each([
    [1, 'Anual'],
    [2, 'Semestral'],
    [4, 'Trimestral'],
    [6, 'Bimestral'],
    [12, 'Mensual'],
    [24, 'Quincenal'],
    [52, 'Semanal'],
    [360, 'Diaria'],
    [5, 'Cada 72 días'],
    [37, 'Cada 10 días'],
  ])('names %i periods a year "%s"', (frequency, label) => {
    expect(capitalizationLabel(frequency)).toBe(label);
  });
});

describe('validateLoanStep', () => {
  // Spells out the whole message, so a change of wording fails here as well.
  const minimum = (days: number) => `El plazo mínimo para esta capitalización es ${days} días.`;

  // The compound rows compare the term in days with one capitalisation period: 14 days fall short
  // of a fortnightly 15, 11 months make 330 against 360, and one year passes with 365. Terms of
  // "2.5" and "0" pass this check too; `createLoanInputOf` refuses them later.
  it.each<[string, WizardForm, string | null]>([
    ['no client on step 0', form({ clientId: null }), 'Debes seleccionar un cliente'],
    ['a client on step 0', form(), null],
    ['no rate on step 1', form({ step: 1, amount: '1000' }), 'Monto y tasa requeridos'],
    ['no amount on step 1', form({ step: 1, rate: '10' }), 'Monto y tasa requeridos'],
    ['texts that are no numbers pass step 1', form({ step: 1, amount: 'x', rate: 'y' }), null],
    ['an empty guarantee', form({ step: 2 }), null],
    ['no term on step 3', form({ step: 3 }), 'Plazo requerido'],
    ['a short term of a simple loan', form({ step: 3, term: '1' }), null],
    ['20 days, monthly', compound({ term: '20' }), minimum(30)],
    ['1 month, monthly', compound({ term: '1', termUnit: 'meses' }), null],
    ['6 days, weekly', compound({ term: '6', frequency: 52 }), minimum(7)],
    ['14 days, fortnightly', compound({ term: '14', frequency: 24 }), minimum(15)],
    ['11 months, yearly', compound({ term: '11', termUnit: 'meses', frequency: 1 }), minimum(360)],
    ['1 year, yearly', compound({ term: '1', termUnit: 'años', frequency: 1 }), null],
    ['custom with no days: 30', compound({ term: '29', customFrequency: true }), minimum(30)],
    ['custom 37 days', compound({ term: '36', customFrequency: true, customDays: 37 }), minimum(37)],
    ['a term that is no whole number', compound({ term: '2.5' }), null],
    ['a term of 0', compound({ term: '0' }), null],
    ['the summary', form({ step: 4 }), null],
  ])('%s', (_case, wizard, message) => {
    expect(validateLoanStep(wizard)).toBe(message);
  });

  // The minimum is one period in whole days: 360 / 24 = 15, while 360 / 52, about 6.9, gives 7.
  it.each([
    [360, 1],
    [52, 7],
    [24, 15],
    [12, 30],
    [6, 60],
    [4, 90],
    [2, 180],
    [1, 360],
  ])('a frequency of %i asks at least %i days', (frequency, days) => {
    expect(minimumTermDays({ customFrequency: false, customDays: null, frequency })).toBe(days);
  });
});

describe('due date and term', () => {
  const DAY = 86_400_000;

  // Units have fixed lengths and do not follow the calendar: a year is 365 days and a month 30, so
  // 2 meses make 60 days.
  it.each([
    ['2', 'años', 730],
    ['2', 'meses', 60],
    ['45', 'días', 45],
  ])('a term of %s %s ends %i days after the start, time of day kept', (term, unit, days) => {
    expect(dueDatePreview(START, term, unit)?.getTime()).toBe(START.getTime() + days * DAY);
  });

  // Text that is not a positive whole number gives null, on which the wizard's state keeps the due
  // date it had.
  it.each(['', 'abc', '0', '-3', '1.5'])('a term of "%s" gives no due date', (term) => {
    expect(dueDatePreview(START, term, 'días')).toBeNull();
  });

  // Calendar days count, not elapsed time: from 15/01 at 09:30 to 01/03 at midnight about 44.6
  // days pass, yet the term is 45.
  it.each([
    ['15/01/2026 09:30 to 01/03/2026', START, new Date(2026, 2, 1), '45'],
    ['04/01/2027 13:20 to 15/11/2027', new Date(2027, 0, 4, 13, 20), new Date(2027, 10, 15), '315'],
    ['04/01/2027 00:00 to 05/01/2027', new Date(2027, 0, 4, 0, 0), new Date(2027, 0, 5), '1'],
  ])('takes a due date picked %s as its calendar days in "días"', (_case, start, picked, term) => {
    // Starts from "2 meses" to show that the unit is replaced along with the number. The check
    // below compares dates without their time, because the preview carries the start's time of day
    // and the pick is at midnight.
    const next = withPickedDueDate(form({ startDate: start, term: '2', termUnit: 'meses' }), picked);
    expect(next).toMatchObject({ dueDate: picked, term, termUnit: 'días' });
    // The term's last day is the picked one.
    expect(dueDatePreview(start, term, 'días')?.toDateString()).toBe(picked.toDateString());
  });
});

describe('interest type choices', () => {
  it('clears the rebaja flag and resets the capitalisation on a new type', () => {
    const before = form({ interestType: InterestType.simpleSobreSaldo, rebaja: true, frequency: 52 });
    // Fills the custom fields as well, so that the reset has something to clear.
    const custom = { ...before, customFrequency: true, customDays: 40 };
    expect(withInterestType(custom, InterestType.compuesto)).toMatchObject({
      interestType: InterestType.compuesto,
      rebaja: false,
      frequency: 12,
      customFrequency: false,
      customDays: null,
    });
  });

  it('turns "Personalizada" on at 12 a year keeping the days, and another choice clears them', () => {
    // Here -1 is the choice that turns "Personalizada" on. The frequency drops from 52 to 12,
    // while the 40 days entered earlier remain.
    const custom = withFrequency(form({ customDays: 40, frequency: 52 }), -1);
    expect(custom).toMatchObject({ customFrequency: true, frequency: 12, customDays: 40 });
    expect(withFrequency(custom, 4)).toMatchObject({
      customFrequency: false,
      frequency: 4,
      customDays: null,
    });
  });

  // The numbers 1 and 359 are taken, whereas 400, 0, an empty text and "3x" leave the earlier 20
  // days in place, so half-typed text does not wipe a good value.
  it.each([
    ['37', 37],
    ['1', 1],
    ['359', 359],
    ['400', 20],
    ['0', 20],
    ['', 20],
    ['3x', 20],
  ])('"Días por período" of "%s" leaves %i days', (text, days) => {
    expect(withCustomDaysText(form({ customDays: 20 }), text).customDays).toBe(days);
  });

  it('offers the enabled types in the chooser order, never rebaja', () => {
    expect(offeredInterestTypes(() => true)).toEqual([
      'simple',
      'compuesto',
      'flatRate',
      'adelantado',
      'simpleSobreSaldo',
    ]);
    // Rebaja is a type that gets saved, but it is reached through the flag on simpleSobreSaldo;
    // enabling it alone therefore offers nothing.
    expect(offeredInterestTypes((type) => type === InterestType.rebaja)).toEqual([]);
  });

  it('shows the wizard type when offered, else the first offered, else simple', () => {
    const wizard = form({ interestType: InterestType.adelantado });
    expect(displayedInterestType(wizard, ['compuesto', 'adelantado'])).toBe('adelantado');
    // The order of the offer decides the fallback: flatRate is shown because it comes first.
    expect(displayedInterestType(wizard, ['flatRate', 'compuesto'])).toBe('flatRate');
    expect(displayedInterestType(wizard, [])).toBe('simple');
  });

  it('makes the shown type its own, with the capitalisation reset, and keeps its type when none is offered', () => {
    // The form's initial type is simple, which the first offer below lacks and the second
    // contains.
    const wizard = form({ frequency: 52 });
    expect(withOfferedInterestType(wizard, ['compuesto', 'flatRate'])).toMatchObject({
      interestType: 'compuesto',
      frequency: 12,
    });
    // `toBe` asks for the very same object: with nothing to change, no new form is made and the
    // frequency of 52 stays.
    expect(withOfferedInterestType(wizard, ['flatRate', 'simple'])).toBe(wizard);
    expect(withOfferedInterestType(wizard, [])).toBe(wizard);
  });
});

describe('summary', () => {
  it('reads "Con Rebaja" for "Interés sobre Saldo" with the flag, and leaves out what does not apply', () => {
    // No due date is set although there is a term. The summary then reads "N/A" and does not work
    // one out itself.
    const wizard = form({
      interestType: InterestType.simpleSobreSaldo,
      rebaja: true,
      amount: '5000',
      rate: '12',
      term: '6',
      termUnit: 'meses',
    });
    // Comparing the whole list also proves that the guarantee and capitalisation lines are absent.
    expect(summaryLines(wizard)).toEqual([
      'Monto: 5000',
      'Tasa/Monto Interés: 12',
      'Tipo: Con Rebaja',
      'Inicio: 15/01/2026',
      'Vencimiento: N/A',
      'Plazo: 6 meses',
    ]);
  });

  it('shows the capitalisation of a compound loan and the guarantee when given', () => {
    // The form still holds its frequency of 12, but custom days take precedence in the text.
    const custom = form({ interestType: InterestType.compuesto, customFrequency: true, customDays: 37 });
    const lines = summaryLines({ ...custom, guarantee: 'Motor Honda', dueDate: new Date(2026, 1, 14) });
    expect(lines).toContain('Capitalización: Personalizada (37 días)');
    expect(lines).toContain('Vencimiento: 14/02/2026');
    expect(lines).toContain('Garantía: Motor Honda');
    expect(summaryLines(form({ interestType: InterestType.compuesto, frequency: 24 }))).toContain(
      'Capitalización: Quincenal',
    );
  });
});

describe('createLoanInputOf', () => {
  // Converts without a message as it stands, so a refusal below comes from the fields the case
  // changes.
  const filled = form({ amount: '10000', rate: '24', term: '6', termUnit: 'meses' });

  // "10,000" fails because of its comma, and 10000000000000 lies one cent above the largest
  // amount, 9999999999999.99. In the last two rows the amount would pass by itself; the refusal
  // comes from the total it grows to.
  it.each<[string, Partial<WizardForm>]>([
    ['an amount that is no number', { amount: '10,000' }],
    ['an amount of 0', { amount: '0' }],
    ['a negative rate', { rate: '-5' }],
    ['a term that is no whole number', { term: '2.5' }],
    ['a term of 0', { term: '0' }],
    ['an amount beyond cents', { amount: '99999999999999999' }],
    ['an amount one cent above the largest', { amount: '10000000000000' }],
    ['totals beyond cents', { amount: '9999999999999.99', rate: '1000' }],
    [
      'a compound total beyond any number',
      { interestType: InterestType.compuesto, frequency: 360, rate: '100000', term: '30', termUnit: 'años' },
    ],
  ])('stops with "Datos inválidos" on %s', (_case, change) => {
    expect(createLoanInputOf({ ...filled, ...change }, [CLIENT])).toEqual({ message: 'Datos inválidos' });
  });

  it('takes the largest amount, with totals that still fit in cents', () => {
    // The same amount is refused above at a rate of 1000; at 800 over 12 months the total still
    // fits.
    const largest = { ...filled, amount: '9999999999999.99', rate: '800', term: '12' };
    expect(createLoanInputOf(largest, [CLIENT])).toMatchObject({ amount: 9_999_999_999_999.99, rate: 800 });
  });

  // The conversion checks for a client itself and does not rely on the first step having been
  // validated.
  it('stops when no client is chosen', () => {
    expect(createLoanInputOf({ ...filled, clientId: null }, [CLIENT])).toEqual({
      message: 'Debes seleccionar un cliente',
    });
  });

  it('saves "rebaja" for "Interés sobre Saldo" with the flag, with the client from the list', () => {
    const input = createLoanInputOf(
      { ...filled, interestType: InterestType.simpleSobreSaldo, rebaja: true },
      [CLIENT],
    );
    // Amount, rate and term have become numbers. The end date is null because no due date was set,
    // and both capitalisation fields are null because the type is not compound.
    expect(input).toEqual({
      clientId: 'c1',
      clientName: 'Ana Pérez',
      clientDni: '001-0000001-1',
      clientPhone: '8095550001',
      amount: 10000,
      rate: 24,
      term: 6,
      termUnit: 'meses',
      startDate: START,
      endDate: null,
      interestType: 'rebaja',
      guarantee: '',
      capitalizationFrequency: null,
      capitalizationPeriodDays: null,
    });
  });

  // One of the two capitalisation fields is filled and the other is null: the custom form sends 37
  // days and drops the frequency of 12 it still holds.
  it('sends the frequency of a compound loan, or its custom days instead', () => {
    const monthly = createLoanInputOf({ ...filled, interestType: InterestType.compuesto }, [CLIENT]);
    expect(monthly).toMatchObject({ capitalizationFrequency: 12, capitalizationPeriodDays: null });
    const custom = { ...filled, interestType: InterestType.compuesto, customFrequency: true, customDays: 37 };
    expect(createLoanInputOf(custom, [CLIENT])).toMatchObject({
      capitalizationFrequency: null,
      capitalizationPeriodDays: 37,
    });
  });
});
