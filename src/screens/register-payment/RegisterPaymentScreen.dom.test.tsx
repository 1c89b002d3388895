/*
 * Drives the payment screen inside RootView, from a two-button dashboard through loading, paying
 * and the receipt dialog, and back to the dashboard. The view model is the real one, while its two
 * operations are functions written in each test, so a test decides when a loan arrives and what a
 * payment answers. Documents and the URL launcher are replaced too, which lets the tests check
 * what was printed or opened. Reaching the "Pagar A" button again is the sign that the screen was
 * left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RootView } from '../../app/RootView';
import { RecordingUrlLauncher } from '../../app/url-launcher';
import { Success, type Result } from '../../domain';
import type { DocumentActions } from '../../documents/output';
import type { LoanDetails, PaymentReceiptData } from '../../services/operations/operation-records';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { testAppDependencies } from '../../ui/testing/app-deps';
import { deferred, FakeAuth, user } from '../../ui/testing/doubles';
import { RegisterPaymentScreen } from './RegisterPaymentScreen';
import { RegisterPaymentViewModel } from './register-payment-view-model';

/**
 * Fills the fields the screen component reads, and the cast covers the rest of the type. With no
 * next installment the "Cuota" button is absent, so "Total" is the one quick amount.
 */
const details = (id: string, clientName: string): LoanDetails =>
  ({
    id,
    clientName,
    balance: 'RD$ 1,200.00',
    clientPhone: '8095550123',
    nextInstallmentAmount: null,
  }) as LoanDetails;

/**
 * The ids are ten characters long, so the cut to eight in the label and in the message shows.
 */
const LOAN_A = details('aaaaaaaa-1', 'Ana Pérez');
const LOAN_B = details('bbbbbbbb-2', 'Bruno Díaz');

function Dashboard({ navigate }: ScreenProps<'dashboard'>) {
  return (
    <div>
      <button onClick={() => void navigate('register-payment', LOAN_A.id)}>Pagar A</button>
      <button onClick={() => void navigate('register-payment', LOAN_B.id)}>Pagar B</button>
    </div>
  );
}

/**
 * Mounts the app and signs a user in. The factory returns the same view model for every showing of
 * the screen, so what it holds of loan A is still there when loan B opens. A test passes just the
 * document actions it uses.
 */
async function shellWith(
  vm: RegisterPaymentViewModel,
  documents: Partial<DocumentActions> = {},
  urlLauncher = new RecordingUrlLauncher(),
) {
  const auth = new FakeAuth();
  render(
    <RootView
      deps={testAppDependencies({ auth, urlLauncher, documents: async () => documents as DocumentActions })}
      screens={{ dashboard: Dashboard, 'register-payment': RegisterPaymentScreen }}
      stateFactories={{ registerPayment: () => vm }}
    />,
  );
  // Inside act, so React has applied the sign-in before the test looks for the dashboard.
  await act(async () => auth.emit(user('u1')));
}

describe('RegisterPaymentScreen', () => {
  it("never draws the last loan's figures while the next loan loads", async () => {
    // Loan A answers at once; loan B stays pending until the test resolves it, which holds the
    // loading phase open for the checks.
    const slowB = deferred<Result<LoanDetails>>();
    const vm = new RegisterPaymentViewModel({
      getLoanDetails: (id) => (id === LOAN_A.id ? Promise.resolve(new Success(LOAN_A)) : slowB.promise),
      registerPayment: vi.fn(),
    });
    await shellWith(vm);
    fireEvent.click(await screen.findByText('Pagar A'));
    expect(await screen.findByText('Ana Pérez')).toBeTruthy();
    fireEvent.click(screen.getByText('Volver'));

    // Not even the first frame of the next screen may show the last loan.
    const drawn: string[] = [];
    // A query after the click sees just the DOM of that moment. The observer also collects the
    // text of nodes that were added and replaced in between.
    const watch = new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach((node) => drawn.push(node.textContent ?? ''));
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    fireEvent.click(await screen.findByText('Pagar B'));
    expect(await screen.findByRole('status')).toBeTruthy();
    watch.disconnect();
    // Comparing the filtered list with an empty one makes a failure print the offending text.
    expect(drawn.filter((text) => text.includes('Ana Pérez'))).toEqual([]);
    expect(screen.queryByText('Confirmar Pago')).toBeNull();

    await act(async () => slowB.resolve(new Success(LOAN_B)));
    expect(await screen.findByText('Bruno Díaz')).toBeTruthy();
    expect(screen.getByText('Préstamo: bbbbbbbb...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirmar Pago' }).hasAttribute('disabled')).toBe(false);
  });

  it('fills the amount from "Total", pays once, keeps the dialog open while printing and finishes', async () => {
    const receipt = { loanId: LOAN_A.id, paymentId: 'p-1', amount: 'RD$ 1,200.00' } as PaymentReceiptData;
    const registerPayment = vi.fn(async () => new Success(receipt));
    const printPaymentReceipt = vi.fn(async () => undefined);
    const vm = new RegisterPaymentViewModel({
      getLoanDetails: async () => new Success(LOAN_A),
      registerPayment,
    });
    await shellWith(vm, { printPaymentReceipt });
    fireEvent.click(await screen.findByText('Pagar A'));
    // The button's accessible name joins label and amount. Picking it turns "RD$ 1,200.00" into
    // "1200.00", the plain form the field takes.
    fireEvent.click(await screen.findByRole('button', { name: 'Total RD$ 1,200.00' }));
    const amount = screen.getByLabelText('Monto del pago') as HTMLInputElement;
    expect(amount.value).toBe('1200.00');

    // Both submit events go straight to the form within one act, so the disabled button cannot be
    // what stops the second payment.
    await act(async () => {
      fireEvent.submit(amount.closest('form')!);
      fireEvent.submit(amount.closest('form')!);
    });
    expect(registerPayment).toHaveBeenCalledTimes(1);
    expect((await screen.findByRole('dialog')).textContent).toContain('Se registró el pago de RD$ 1,200.00.');

    // Printing must not use up the receipt: the question is still on screen and the user can go on
    // to finish.
    await act(async () => fireEvent.click(screen.getByText('Imprimir Recibo')));
    expect(printPaymentReceipt).toHaveBeenCalledWith(receipt);
    expect(screen.getByText('¿Cómo deseas entregar el recibo?')).toBeTruthy();

    fireEvent.click(screen.getByText('Finalizar'));
    expect(await screen.findByText('Pago registrado y finalizado con éxito')).toBeTruthy();
    expect(await screen.findByText('Pagar A')).toBeTruthy();
  });

  it("sends the receipt text to the client's WhatsApp and goes back", async () => {
    const receipt = {
      loanId: LOAN_A.id,
      paymentId: 'p-1',
      amount: 'RD$ 500.00',
      date: '01/03/2025 14:30',
      remainingBalance: 'RD$ 700.00',
    } as PaymentReceiptData;
    const vm = new RegisterPaymentViewModel({
      getLoanDetails: async () => new Success(LOAN_A),
      registerPayment: async () => new Success(receipt),
    });
    // Records the links instead of opening them.
    const launcher = new RecordingUrlLauncher();
    await shellWith(vm, {}, launcher);
    fireEvent.click(await screen.findByText('Pagar A'));
    fireEvent.change(await screen.findByLabelText('Monto del pago'), { target: { value: '500' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirmar Pago' })));
    await act(async () => fireEvent.click(await screen.findByText('Enviar WhatsApp')));

    expect(launcher.launched).toHaveLength(1);
    // Parsing the link lets the test compare the decoded text rather than its percent-encoded
    // form.
    const link = new URL(launcher.launched[0]!.uri);
    expect(link.pathname).toBe('/8095550123');
    // The line break right after the eighth character proves that the rest of the id was cut off.
    expect(link.searchParams.get('text')).toContain('- *Préstamo:* #aaaaaaaa\n');
    expect(link.searchParams.get('text')).toContain('*Balance Pendiente:* RD$ 700.00');
    expect(await screen.findByText('Pagar A')).toBeTruthy();
  });
});
