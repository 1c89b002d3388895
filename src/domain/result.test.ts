/*
 * Pins how failures turn into exceptions and how those exceptions read as text. The exact strings
 * matter because callers may place an exception inside a longer message, as the loan case does
 * with a template string.
 */
import { describe, expect, it } from 'vitest';
import { FinancialException, GeneralException } from './exceptions';
import { Failure, type Result, Success, unwrapResult } from './result';

describe('unwrapResult', () => {
  it('gives the value of a success', () => {
    const result: Result<number> = new Success(42);
    expect(unwrapResult(result)).toBe(42);
  });

  it.each([
    ['Préstamo no encontrado', 'Exception: Préstamo no encontrado'],
    ['', 'Exception: '],
  ])('raises the failure %j as an exception whose text form is %j', (message, text) => {
    // Declared outside the try so the checks run after it. If nothing is thrown it stays undefined
    // and the instance check fails, so a silent return cannot pass.
    let caught: unknown;
    try {
      unwrapResult(new Failure(message) as Result<number>);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(GeneralException);
    expect(String(caught)).toBe(text);
  });
});

describe('FinancialException', () => {
  it('writes an absent code as null in its text form', () => {
    const error = new FinancialException('El plazo del préstamo debe ser mayor a cero.');
    // The brackets stay even without a code, holding the word null, so the text keeps one shape
    // with or without it.
    expect(String(error)).toBe('FinancialException: [null] El plazo del préstamo debe ser mayor a cero.');
    expect(`Error al crear préstamo: ${error}`).toBe(
      'Error al crear préstamo: FinancialException: [null] El plazo del préstamo debe ser mayor a cero.',
    );
  });

  it('writes a given code', () => {
    expect(String(new FinancialException('x', 'E1'))).toBe('FinancialException: [E1] x');
  });
});
