/*
 * Checks how clients, payments and allocations turn into plain maps and back. Client and Payment
 * take two routes: directly through their own map, and through a record class that holds the
 * stored row. The cases also pin down where a missing field gets a default and where it raises an
 * error. The two sample objects are shared by the cases, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { Client, clientListItemOf } from './client';
import { ClientRecord } from './client-record';
import { FormatException } from './exceptions';
import { Payment } from './payment';
import { PaymentAllocation } from './payment-allocation';
import { PaymentRecord } from './payment-record';
import { cents } from './test-fixtures';

const NOW = new Date(2025, 5, 1, 12, 0);

/**
 * Email, alias and the two URLs are left out, so the round trips also cover fields that become
 * null.
 */
const client = new Client({
  id: 'c1',
  name: 'Ana Pérez',
  dni: '001',
  phone: '809',
  address: 'Calle 1',
  status: 'active',
  nationality: 'DO',
  updatedAt: new Date(2025, 0, 2, 8, 0),
});

/**
 * The balance of minus one cent checks that the sign survives when the whole part is zero:
 * '-0.01'. Date and updatedAt differ by a second, so mixing them up would show.
 */
const payment = new Payment({
  id: 'p1',
  loanId: 'l1',
  clientName: 'Ana Pérez',
  paymentNumber: '3',
  amount: cents(12_050),
  remainingBalance: cents(-1),
  date: new Date(2025, 0, 3, 9, 15),
  status: 'active',
  updatedAt: new Date(2025, 0, 3, 9, 15, 1),
});

describe('Client', () => {
  it('round-trips through its map and its row', () => {
    const map = client.toMap();
    // toEqual ignores the key order of objects, so the order is checked on the list of keys.
    expect(Object.keys(map)).toEqual([
      'id', 'name', 'dni', 'email', 'phone', 'address', 'status', 'alias', 'nationality', 'photoUrl', 'dniUrl', 'updatedAt',
    ]); // prettier-ignore
    expect(map.updatedAt).toBe('2025-01-02T08:00:00.000');
    // NOW differs from the client's own updatedAt, so falling back to it would break the equality.
    expect(Client.fromMap(map, NOW)).toEqual(client);
    expect(ClientRecord.fromMap(ClientRecord.fromClient(client).toMap()).toClient()).toEqual(client);
  });

  it('defaults status and updatedAt of a cloud map, and refuses a missing phone', () => {
    const read = Client.fromMap({ id: 'c', name: 'N', dni: 'd', phone: 'p', address: 'a' }, NOW);
    expect(read).toMatchObject({ status: 'active', updatedAt: NOW, email: null });
    expect(() => Client.fromMap({ id: 'c', name: 'N', dni: 'd', address: 'a' }, NOW)).toThrow(TypeError);
    // The row reader is stricter than the cloud reader: a status of null is refused here, where
    // Client.fromMap would put 'active'.
    expect(() => ClientRecord.fromMap({ ...client.toMap(), status: null })).toThrow(TypeError);
  });

  it('gives a list item', () => {
    expect(clientListItemOf(client)).toEqual({
      id: 'c1', name: 'Ana Pérez', dni: '001', phone: '809', status: 'active', nationality: 'DO', photoUrl: null, dniUrl: null,
    }); // prettier-ignore
  });
});

describe('Payment', () => {
  it('round-trips through its map and its row', () => {
    const map = payment.toMap();
    expect(map).toEqual({
      id: 'p1', loanId: 'l1', clientName: 'Ana Pérez', clientDni: null, paymentNumber: '3', amount: '120.50',
      remainingBalance: '-0.01', date: '2025-01-03T09:15:00.000', status: 'active', updatedAt: '2025-01-03T09:15:01.000',
    }); // prettier-ignore
    expect(Payment.fromMap(map, NOW)).toEqual(payment);
    expect(PaymentRecord.fromMap(PaymentRecord.fromPayment(payment).toMap()).toPayment()).toEqual(payment);
  });

  it('defaults a sparse cloud map', () => {
    // A plain number is read in whole currency units, so 5 becomes 500 cents. A missing balance
    // stays null instead of turning into zero.
    expect(Payment.fromMap({ id: 'p', loanId: 'l', clientName: 'N', amount: 5 }, NOW)).toMatchObject({
      paymentNumber: '0',
      amount: cents(500),
      remainingBalance: null,
      status: 'active',
      date: NOW,
    });
  });

  it('reads a snake_case row the same as a camelCase row', () => {
    const camel = PaymentRecord.fromPayment(payment).toMap();
    // Types vary along with the names: the number 3 must become the text '3', and the number -0.01
    // must give the same balance as the text. The balance key keeps its camelCase form in this row
    // too.
    const snake = {
      id: 'p1', loan_id: 'l1', client_name: 'Ana Pérez', payment_number: 3, amount: '120.50',
      remainingBalance: -0.01, date: camel.date, status: 'active', updated_at: camel.updatedAt,
    }; // prettier-ignore
    expect(PaymentRecord.fromMap(snake).toMap()).toEqual(camel);
  });

  it('fails to read a row without date', () => {
    // Reading the row succeeds without a date; the error comes only when toPayment has to turn it
    // into a Date.
    const record = PaymentRecord.fromMap({
      id: 'p',
      loanId: 'l',
      amount: '1.00',
      updatedAt: '2025-01-01T00:00:00.000',
    });
    expect(record.row.date).toBe('');
    expect(() => record.toPayment()).toThrow(FormatException);
  });
});

describe('PaymentAllocation', () => {
  it('writes the snake_case row of its table', () => {
    const allocation = new PaymentAllocation(
      'a1',
      'p1',
      'l1',
      2,
      cents(12_000),
      cents(0),
      cents(7_000),
      cents(5_000),
      NOW,
    );
    // Amounts are written as text with two decimals, 12,000 cents as '120.00'. The key createdAt
    // is the one in camelCase.
    expect(allocation.toMap()).toEqual({
      id: 'a1', payment_id: 'p1', loan_id: 'l1', installment_number: 2, amount: '120.00', principal_portion: '0.00',
      interest_portion: '70.00', mora_portion: '50.00', createdAt: '2025-06-01T12:00:00.000',
    }); // prettier-ignore
  });
});
