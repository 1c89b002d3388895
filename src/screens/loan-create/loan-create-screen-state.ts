/*
 * Holds the loan wizard's form, step and dates in one snapshot and carries out what the screen
 * asks of it. Setters and pickers apply the wizard rules and publish the outcome; `continue()`
 * validates, then advances, or on the last step runs `submitLoan()`. That save goes through the
 * shared view model, loads the new loan, opens the dialog and waits for `closeCreatedDialog()`
 * before it reports completion. The catalog subscription lasts from `start()` until the view is
 * hidden.
 */
import type { InterestType, Loan } from '../../domain';
import type { DocumentActions } from '../../documents/output';
import { PDF_FAILED, PREVIEW_FAILED } from '../../documents/output/output-messages';
import type { Clock } from '../../platform/clock/port';
import type { GetLoanByIdUseCase } from '../../services/operations';
import type { InterestTypeCatalog } from '../../services/settings/interest-type-catalog';
import { errorMessage } from '../../ui/contracts';
import type { Pickers } from '../../ui/pickers/pickers';
import { StateObject } from '../../ui/state/state-object';
import { LoanCreationState, type LoanCreationViewModel } from './loan-creation-view-model';
import {
  createLoanInputOf,
  dueDatePreview,
  initialWizardForm,
  LAST_STEP,
  MSG_CREATE_FAILED,
  offeredInterestTypes,
  type TermUnitText,
  validateLoanStep,
  type WizardForm,
  withCustomDaysText,
  withFrequency,
  withInterestType,
  withOfferedInterestType,
  withPickedDueDate,
} from './loan-wizard-rules';

/** The shared calendar dialog: the picked day at midnight, or null when dismissed. */
export type PickDate = Pickers['pickDate'];

/**
 * Calendar bounds. The month argument counts from zero, so these are 1 January 2020 and 1 January
 * 2030.
 */
const FIRST_START_DATE = new Date(2020, 0, 1);
const LAST_DATE = new Date(2030, 0, 1);
const MESSAGE_MS = 4000;

export interface LoanCreateSnapshot extends WizardForm {
  /** The types the chooser offers (catalog flags), in its order. */
  readonly offered: readonly InterestType[];
  /** The "Préstamo Creado" dialog while it is open: the new loan, or null when it could not be loaded. */
  readonly created: { readonly loan: Loan | null } | null;
}

export interface LoanCreateDeps {
  readonly viewModel: LoanCreationViewModel;
  readonly catalog: InterestTypeCatalog;
  readonly getLoanById: Pick<GetLoanByIdUseCase, 'getLoanById'>;
  readonly documents: () => Promise<DocumentActions>;
  readonly pickDate: PickDate;
  readonly clock: Clock;
  /** A red message bar. */
  readonly showError: (text: string, durationMs: number) => void;
  readonly showTipOfTheDay: () => Promise<void>;
  readonly onCreated: () => void;
}

/** The wizard's own state: step, fields and dates start afresh at every opening. */
export class LoanCreateScreenState extends StateObject<LoanCreateSnapshot> {
  /**
   * Resolver of the promise that `submitLoan` waits on while the dialog is open.
   */
  #dialogClosed: (() => void) | null = null;
  #stopCatalog: (() => void) | null = null;

  constructor(
    private readonly deps: LoanCreateDeps,
    clientId: string | null,
  ) {
    // Uses the `deps` parameter because `this` is not available before `super`. If the form's
    // initial type is switched off, the wizard starts with the first type on offer.
    const offered = offeredInterestTypes((type) => deps.catalog.isEnabled(type));
    super({
      ...withOfferedInterestType(initialWizardForm(deps.clock.now(), clientId), offered),
      offered,
      created: null,
    });
  }

  /** The catalog changed: the chooser's offer, and the type it shows becomes the wizard's own. */
  private offerCatalogTypes(): void {
    const offered = offeredInterestTypes((type) => this.deps.catalog.isEnabled(type));
    this.update({ ...withOfferedInterestType(this.snapshot, offered), offered });
  }

  /** Opening: the catalog loads without being waited for; the clients load. */
  start(): Promise<unknown> {
    // Subscribed before loading, so a change the load brings is not missed; `??=` keeps a second
    // start from subscribing twice.
    this.#stopCatalog ??= this.deps.catalog.subscribe(() => this.offerCatalogTypes());
    // A failed load is swallowed, and the chooser keeps its present offer.
    void this.deps.catalog.loadEnabledInterestTypes().catch(() => undefined);
    return this.deps.viewModel.loadClientsForLoan();
  }

  protected override onHidden(): void {
    this.#stopCatalog?.();
    // Clearing the handle lets a later `start()` subscribe again.
    this.#stopCatalog = null;
  }

  private form(change: Partial<WizardForm>): void {
    this.update(change);
  }

  selectClient(id: string): void {
    this.form({ clientId: id });
  }
  setAmount(text: string): void {
    this.form({ amount: text });
  }
  setRate(text: string): void {
    this.form({ rate: text });
  }
  setGuarantee(text: string): void {
    this.form({ guarantee: text });
  }
  setTerm(text: string): void {
    this.form({ term: text });
    // Has to follow the form update, because the preview reads the term from the snapshot.
    this.updateDueDatePreview();
  }
  setTermUnit(unit: TermUnitText): void {
    this.form({ termUnit: unit });
    this.updateDueDatePreview();
  }
  chooseInterestType(type: InterestType): void {
    this.form(withInterestType(this.snapshot, type));
  }
  setRebaja(on: boolean): void {
    this.form({ rebaja: on });
  }
  chooseFrequency(value: number): void {
    this.form(withFrequency(this.snapshot, value));
  }
  setCustomDaysText(text: string): void {
    this.form(withCustomDaysText(this.snapshot, text));
  }

  /**
   * Counts the term from the start date: 6 meses from 15/01/2026 gives 14/07/2026. A term that
   * gives no date, such as "" or "1.5", leaves the earlier due date standing.
   */
  updateDueDatePreview(): void {
    const due = dueDatePreview(this.snapshot.startDate, this.snapshot.term, this.snapshot.termUnit);
    if (due !== null) this.form({ dueDate: due });
  }

  /** Continue: checks the step, then moves on, or saves on the last step. */
  async continue(): Promise<void> {
    const message = validateLoanStep(this.snapshot);
    if (message !== null) {
      this.deps.showError(message, MESSAGE_MS);
      return;
    }
    if (this.snapshot.step < LAST_STEP) this.form({ step: this.snapshot.step + 1 });
    else await this.submitLoan();
  }

  cancel(): void {
    if (this.snapshot.step > 0) this.form({ step: this.snapshot.step - 1 });
  }

  async pickLoanStartDate(): Promise<void> {
    const picked = await this.deps.pickDate(FIRST_START_DATE, this.snapshot.startDate, LAST_DATE);
    if (picked === null) return;
    this.form({ startDate: picked });
    // The term stays and the due date moves: 30 días from a new start of 01/03/2026 ends on
    // 31/03/2026.
    this.updateDueDatePreview();
  }

  async pickLoanDueDate(): Promise<void> {
    const { startDate, dueDate } = this.snapshot;
    // Midnight of the day after the start, so the shortest pick is one day; a day number past the
    // end of the month rolls into the next.
    const first = new Date(startDate.getFullYear(), startDate.getMonth(), startDate.getDate() + 1);
    const initial = dueDate ?? new Date(startDate.getTime() + 30 * 86_400_000);
    const picked = await this.deps.pickDate(first, initial, LAST_DATE);
    if (picked !== null) this.form(withPickedDueDate(this.snapshot, picked));
  }

  /** The save; a second press while one runs is ignored. */
  async submitLoan(): Promise<void> {
    const vm = this.deps.viewModel;
    // The view model enters loading before `createLoan` first waits, so a quick second call is
    // stopped here. Loading the clients sets the same state and holds back a save too.
    if (vm.snapshot.state === LoanCreationState.loading) return;
    const input = createLoanInputOf(this.snapshot, vm.snapshot.clients);
    // The rules answer with either an input or a message, told apart by this key. An amount of
    // "10,000" or a term of "2.5" passes the step checks and is caught here.
    if ('message' in input) {
      this.deps.showError(input.message, MESSAGE_MS);
      return;
    }
    const result = await vm.createLoan(input);
    if (!result.ok) {
      this.deps.showError(vm.snapshot.errorText ?? MSG_CREATE_FAILED, MESSAGE_MS);
      return;
    }
    // The loan is saved by now, but with the screen gone no dialog opens and `onCreated` is not
    // called.
    if (!this.mounted) return;
    const loaded = await this.deps.getLoanById.getLoanById(result.value);
    // The resolver is stored before the update opens the dialog, so closing it finds something to
    // release. A failed lookup still opens the dialog, with a null loan.
    await new Promise<void>((closed) => {
      this.#dialogClosed = closed;
      this.update({ created: { loan: loaded.ok ? loaded.value : null } });
    });
    // Completion is reported after the tip has finished, or straight away when the tip is skipped.
    if (this.mounted) await this.deps.showTipOfTheDay();
    this.deps.onCreated();
  }

  /** "Cerrar / Continuar". */
  closeCreatedDialog(): void {
    this.update({ created: null });
    this.#dialogClosed?.();
    this.#dialogClosed = null;
  }

  /** "Imprimir Ticket": the ticket's print preview. */
  printTicket(): Promise<void> {
    return this.withCreatedLoan(PREVIEW_FAILED, async (docs, loan) => docs.printLoanTicket(loan));
  }

  /** "Compartir PDF": the ticket to the share sheet. */
  sharePdf(): Promise<void> {
    return this.withCreatedLoan(PDF_FAILED, async (docs, loan) => docs.shareLoanCreationPdf(loan));
  }

  private async withCreatedLoan(
    lead: string,
    run: (docs: DocumentActions, loan: Loan) => Promise<void>,
  ): Promise<void> {
    const loan = this.snapshot.created?.loan;
    // Either the dialog is closed or its loan could not be loaded.
    if (!loan) return;
    try {
      // Getting the document actions happens inside the `try`, so a failure there is reported with
      // the same lead text.
      await run(await this.deps.documents(), loan);
    } catch (error) {
      if (this.mounted) this.deps.showError(lead + (errorMessage(error) ?? String(error)), MESSAGE_MS);
    }
  }
}
