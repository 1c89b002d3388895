/*
 * Checks the form rules as plain functions, then how a field's touched flag decides when their
 * errors show. Expected messages are written out instead of imported, so rewording a shared text
 * fails here too.
 */
import { describe, expect, it } from 'vitest';
import { checked, emptyField, typed } from './field';
import { newPassword, requiredEmail, typedEmail, typedPassword } from './validators';

describe('validators', () => {
  it('give each text its error, or null', () => {
    const table: [string, (text: string) => string | null, string, string | null][] = [
      ['requiredEmail', requiredEmail, '  ', 'Ingresa tu correo electrónico'],
      ['requiredEmail', requiredEmail, 'ana', 'Formato de correo inválido'],
      ['requiredEmail', requiredEmail, ' ana@x.com ', null],
      ['typedEmail', typedEmail, '', null],
      ['typedEmail', typedEmail, 'ana', 'Formato inválido (ej: tucorreo@ejemplo.com)'],
      ['typedPassword', typedPassword, '', null],
      ['typedPassword', typedPassword, '12345', 'Mínimo 6 caracteres'],
      ['typedPassword', typedPassword, '123456', null],
      ['newPassword', newPassword, '', 'Ingresa una contraseña'],
      ['newPassword', newPassword, 'abc', 'Mínimo 6 caracteres'],
    ];
    // Name and text stay beside each result so a mismatch identifies its row; comparing whole
    // arrays reports all wrong rows at once.
    expect(table.map(([name, rule, text]) => [name, text, rule(text)])).toEqual(
      table.map(([name, , text, error]) => [name, text, error]),
    );
  });
});

describe('Field', () => {
  it('shows a rule only from the second keystroke on, and always once checked on submit', () => {
    const first = typed(emptyField(), 'a', typedEmail);
    // 'a' already breaks the rule, but typed() reads the flag from before this keystroke, still
    // false, so the rule is skipped.
    expect(first).toEqual({ value: 'a', error: null, touched: true });
    expect(typed(first, 'an', typedEmail).error).toBe('Formato inválido (ej: tucorreo@ejemplo.com)');
    expect(checked(emptyField(), requiredEmail).error).toBe('Ingresa tu correo electrónico');
  });

  it('clears an error as soon as the person types again when no rule is given', () => {
    // 'ana' has no "@", so this field starts with an error that typing must remove.
    const refused = checked(emptyField('ana'), requiredEmail);
    expect(typed(refused, 'ana@')).toEqual({ value: 'ana@', error: null, touched: true });
  });
});
