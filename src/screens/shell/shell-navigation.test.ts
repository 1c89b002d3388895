import { describe, expect, it } from 'vitest';
import { Client, Loan } from '../../domain';
import { sampleLoan } from '../../domain/test-fixtures';
import { chooseScreen, hidesTopBar, parentScreenOf } from './shell-navigation';

describe('shell navigation rules', () => {
  it('parentScreenOf sends each screen back to its list or the dashboard', () => {
    const table: [string, string][] = [
      ['profile', 'settings'],
      ['client-profile', 'settings'],
      ['client-register', 'clients-list'],
      ['client-detail', 'clients-list'],
      ['clients-list', 'clients-list'],
      ['loan-detail', 'loans-list'],
      ['loan-create', 'loans-list'],
      ['loans-list', 'loans-list'],
      ['register-payment', 'dashboard'],
      ['collections', 'dashboard'],
      ['contact', 'dashboard'],
      ['xyz', 'dashboard'],
    ];
    for (const [name, parent] of table) expect([name, parentScreenOf(name)]).toEqual([name, parent]);
  });

  it('hidesTopBar holds for screens with their own top bar only', () => {
    const hidden = [
      'client-detail',
      'loan-detail',
      'loan-create',
      'client-register',
      'register-payment',
      'contact',
      'login',
    ];
    const shown = [
      'dashboard',
      'clients-list',
      'loans-list',
      'collections',
      'reports',
      'settings',
      'profile',
      'xyz',
    ];
    expect(hidden.filter((name) => !hidesTopBar(name))).toEqual([]);
    expect(shown.filter((name) => hidesTopBar(name))).toEqual([]);
  });

  describe('chooseScreen argument rules', () => {
    const client = new Client({
      id: 'c1',
      name: 'Ana Pérez',
      dni: '001-0000001-1',
      phone: '8095550101',
      address: 'Calle 1',
      status: 'active',
      updatedAt: new Date(2025, 0, 1),
    });
    const loan = sampleLoan();

    it('loan-detail takes a loan id text or a Loan, and shows the error page otherwise', () => {
      expect(chooseScreen('loan-detail', 'L-1')).toEqual({
        kind: 'screen',
        name: 'loan-detail',
        loanId: 'L-1',
      });
      expect(chooseScreen('loan-detail', loan)).toEqual({
        kind: 'screen',
        name: 'loan-detail',
        loanId: loan.id,
      });
      expect(chooseScreen('loan-detail', undefined)).toEqual({
        kind: 'error',
        message: 'Error: Datos de préstamo no válidos.',
      });
      expect(chooseScreen('register-payment', 42)).toEqual({
        kind: 'error',
        message: 'Error: No se puede registrar pago.',
      });
    });

    it('client-detail needs a client or a client list item', () => {
      expect(chooseScreen('client-detail', client)).toMatchObject({ kind: 'screen', client });
      const item = {
        id: 'c',
        name: 'Ana',
        dni: '1',
        phone: '2',
        status: 'active',
        nationality: null,
        photoUrl: null,
        dniUrl: null,
      };
      expect(chooseScreen('client-detail', item)).toMatchObject({ kind: 'screen', client: item });
      expect(chooseScreen('client-detail', 'c')).toEqual({
        kind: 'error',
        message: 'Error: Datos de cliente no válidos.',
      });
      expect(chooseScreen('client-detail', loan)).toMatchObject({ kind: 'error' });
    });

    it('loan-create passes a client on and counts any other argument as none', () => {
      expect(chooseScreen('loan-create', client)).toMatchObject({ client });
      expect(chooseScreen('loan-create', 7)).toEqual({ kind: 'screen', name: 'loan-create', client: null });
    });

    it('a name outside the table gives the not-found message', () => {
      expect(chooseScreen('xyz', undefined)).toEqual({
        kind: 'error',
        message: "Pantalla 'xyz' no encontrada.",
      });
    });

    it('keeps the entity classes recognisable', () => {
      expect(client).toBeInstanceOf(Client);
      expect(loan).toBeInstanceOf(Loan);
    });
  });
});
