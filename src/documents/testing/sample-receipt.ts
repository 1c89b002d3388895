import type { ReceiptTicketData } from '../tickets';

/** The verification origin of the sample documents. */
export const BASE_URL = 'https://cobros.zentaris.example';

/** A receipt of 1,250.00 that reached installment 2 of 6. Free of Node imports, so test pages can use it. */
export function receiptData(overrides: Partial<ReceiptTicketData['receipt']> = {}): ReceiptTicketData {
  return {
    receipt: {
      loanId: '7f3c9a12-4b5d-4e6f-8a9b-0c1d2e3f4a5b',
      clientName: 'Ana Pérez',
      clientDni: '001-1234567-8',
      amount: 'RD$ 1,250.00',
      date: '02/03/2025 16:05',
      lateFeePart: 'RD$ 50.00',
      interestPart: 'RD$ 200.00',
      principalPart: 'RD$ 1,000.00',
      remainingBalance: 'RD$ 7,755.00',
      ...overrides,
    },
    paymentId: '9d8e7f60-1a2b-4c3d-9e4f-5a6b7c8d9e0f',
    installmentNumber: 2,
    remainingInstallments: 4,
    totalInstallments: 6,
    paymentMethod: 'Efectivo',
  };
}
