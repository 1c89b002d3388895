/*
 * Supplies fixed sample data for the ticket tests: a loan with its installment schedule, a lender
 * header and pictures read from the repository. The loan and header builders spread the caller's
 * overrides last, so a test states just the fields it cares about, and no other field is
 * recomputed from them. The sample receipt lives in its own module and is re-exported here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Installment, Loan, Money, Rate, TermUnit } from '../../domain';
import type { TicketHeader } from '../tickets';
import { imageDataUrl } from '../tickets';

export { BASE_URL, receiptData } from './sample-receipt';

const cents = (n: number) => new Money(n);

/** A schedule of `count` monthly installments of 1,000.00 from February 2025. */
export function monthlySchedule(count: number, status = (_n: number) => 'pending'): Installment[] {
  // Months count from zero, so 1 + i starts in February and rolls into the next year past
  // December. With count 6 the balance falls from 400,000 cents at the first installment to 0 at
  // the sixth.
  return Array.from(
    { length: count },
    (_, i) =>
      new Installment({
        number: i + 1,
        dueDate: new Date(2025, 1 + i, 5),
        principal: cents(80_000),
        interest: cents(20_000),
        totalAmount: cents(100_000),
        remainingBalance: cents(80_000 * (count - i - 1)),
        status: status(i + 1),
        moraCharged: i === 0 ? cents(5_000) : Money.zero,
      }),
  );
}

export function ticketLoan(overrides: Partial<ConstructorParameters<typeof Loan>[0]> = {}): Loan {
  return new Loan({
    id: '7f3c9a12-4b5d-4e6f-8a9b-0c1d2e3f4a5b',
    clientId: 'c1',
    clientName: 'Ana Pérez',
    clientDni: '001-1234567-8',
    clientPhone: '8095550101',
    amount: cents(1_000_000),
    totalToPay: cents(1_200_000),
    totalInterest: cents(200_000),
    totalPaid: cents(300_000),
    status: 'active',
    startDate: new Date(2024, 2, 5, 9, 30),
    endDate: new Date(2024, 8, 1, 9, 30),
    term: 6,
    termUnit: TermUnit.months,
    interestRate: Rate.fromPercent(20),
    dailyPayment: cents(200_000),
    interestType: 'simple',
    installments: monthlySchedule(6, (n) => (n <= 2 ? 'paid' : n === 3 ? 'late' : 'pending')),
    updatedAt: new Date(2024, 2, 5, 9, 31),
    collectorName: 'Sin asignar',
    guarantee: 'Motor',
    totalMoraCharged: cents(5_000),
    ...overrides,
  });
}

/**
 * Paths resolve against the working directory, so tests must run from the project root. A missing
 * file throws, while one that is neither PNG nor JPEG gives null.
 */
const picture = (path: string) => imageDataUrl(readFileSync(resolve(path)));

export function ticketHeader(overrides: Partial<TicketHeader> = {}): TicketHeader {
  // The logo is read before the overrides apply, so its file must exist even when a test replaces
  // the logo.
  return {
    lenderName: 'Préstamos Rápidos del Cibao',
    lenderEmail: 'prestamista@correo.example',
    lenderPhone: '809-555-0100',
    logo: picture('assets/images/logo-icono-ultimate.png'),
    signature: null,
    ...overrides,
  };
}

/** A picture that stands for a signature image. */
export const signaturePicture = (): string | null => picture('public/icons/icon-192.png');

export const LONG_NAME =
  'María de los Ángeles Fernández-Rodríguez Santos de la Altagracia y Peña Batista Olivares';
