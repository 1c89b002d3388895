import { errorText } from '../../data/log-lines';
import { Failure, type Result } from '../../domain';
import { INVALID_AMOUNT } from '../../services/operations/payment-operations';
import type {
  LoanDetails,
  PaymentReceiptData,
  RegisterPaymentInput,
} from '../../services/operations/operation-records';
import { StateObject } from '../../ui/state/state-object';
import { parseAmount, paymentDateTime, type PaymentForm } from './payment-form';

export type RegisterPaymentState = 'idle' | 'loading' | 'success' | 'error';

export interface RegisterPaymentSnapshot {
  readonly state: RegisterPaymentState;
  /** The loan asked for last; until it matches a screen's loan, that screen's load has not begun. */
  readonly loanId: string | null;
  /** The loan being paid; none while another loan's details are replaced. */
  readonly details: LoanDetails | null;
  /** The last payment registered. */
  readonly result: PaymentReceiptData | null;
  readonly errorText: string | null;
}

export interface RegisterPaymentDeps {
  readonly getLoanDetails: (loanId: string) => Promise<Result<LoanDetails>>;
  readonly registerPayment: (input: RegisterPaymentInput) => Promise<Result<PaymentReceiptData>>;
}

/** What a confirmation came to, for the screen to show. */
export type SubmitOutcome =
  | { readonly kind: 'paid'; readonly receipt: PaymentReceiptData }
  | { readonly kind: 'refused'; readonly message: string }
  /** Not the loan shown, or a payment still running: nothing was done. */
  | { readonly kind: 'ignored' };

export const PAYMENT_FAILED = 'Error al registrar pago';

declare module '../../ui/state/app-state-objects' {
  interface AppStateObjects {
    registerPayment: RegisterPaymentViewModel;
  }
}

/**
 * The payment screen's state, shared by every opening of the screen. Details of one loan are never shown
 * while another is paid: a new loan id clears them, and a payment goes ahead only for the loan shown.
 */
export class RegisterPaymentViewModel extends StateObject<RegisterPaymentSnapshot> {
  constructor(private readonly deps: RegisterPaymentDeps) {
    super({ state: 'idle', loanId: null, details: null, result: null, errorText: null });
  }

  loadLoanDetails(loanId: string): Promise<Result<LoanDetails> | null> {
    const sameLoan = this.snapshot.details?.id === loanId;
    return this.load(
      () => this.deps.getLoanDetails(loanId),
      {
        loading: sameLoan
          ? { state: 'loading', loanId }
          : { state: 'loading', loanId, details: null, result: null, errorText: null },
        success: (details) => ({ state: 'idle', details, errorText: null }),
        failure: (message) => ({ state: 'error', errorText: message }),
      },
      'details',
    );
  }

  /** Whether "Confirmar Pago" may be pressed on the screen of that loan. */
  canConfirm(loanId: string): boolean {
    return (
      this.snapshot.state !== 'loading' && this.snapshot.details?.id === loanId && !this.isBusy('payment')
    );
  }

  /** Registers one payment; a second call while one runs does nothing and gives undefined. */
  registerPayment(input: RegisterPaymentInput): Promise<Result<PaymentReceiptData> | undefined> {
    return this.guarded('payment', async () => {
      this.update({ state: 'loading', errorText: null });
      let result: Result<PaymentReceiptData>;
      try {
        result = await this.deps.registerPayment(input);
      } catch (error) {
        result = new Failure(`${PAYMENT_FAILED}: ${errorText(error)}`);
      }
      // Another loan opened meanwhile: its own load owns the state.
      if (this.snapshot.loanId !== input.loanId) return result;
      this.update(
        result.ok
          ? { state: 'success', result: result.value }
          : { state: 'error', errorText: result.message },
      );
      return result;
    });
  }

  /** "Confirmar Pago" on the screen of `loanId` with the form as filled in. */
  async submitPayment(loanId: string, form: PaymentForm): Promise<SubmitOutcome> {
    if (!this.canConfirm(loanId)) return { kind: 'ignored' };
    const amount = parseAmount(form.amountText);
    if (!(amount > 0)) return { kind: 'refused', message: INVALID_AMOUNT };
    const result = await this.registerPayment({
      loanId,
      amount,
      date: paymentDateTime(form.date, form.time),
    });
    if (result === undefined) return { kind: 'ignored' };
    if (result.ok) return { kind: 'paid', receipt: result.value };
    return { kind: 'refused', message: result.message || PAYMENT_FAILED };
  }
}
