/*
 * Pins the two name-based rules of the shell, the parent of a screen and whether the top bar is
 * hidden, with tables of names. Both tables include the unknown name "xyz", which falls back to
 * the dashboard and keeps the bar.
 */
import { describe, expect, it } from 'vitest';
import { hidesTopBar, parentScreenOf } from './shell-navigation';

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
    // The name is part of both compared pairs, so a failure tells which row broke.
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
    // Filtering for the offenders and expecting none lists every wrong name at once.
    expect(hidden.filter((name) => !hidesTopBar(name))).toEqual([]);
    expect(shown.filter((name) => hidesTopBar(name))).toEqual([]);
  });
});
