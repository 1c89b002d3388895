/*
 * Holds the app's data sources, repositories and operations in one container and builds them in
 * dependency order. `wireAppServices` first creates the data sources over one database helper,
 * then the repositories over those, then hands the repositories to `createAppOperations` and
 * stores each resulting operation. Every member sits in a set-once slot, so code that reads too
 * early gets an error naming the member instead of an undefined value, and a second wiring can't
 * swap services under code that already uses them. The wiring itself reads members back through
 * the container, which makes the order of its assignments binding.
 */
import { ClientLocalDataSource } from '../../data/datasources/client-local-data-source';
import { LoanLocalDataSource } from '../../data/datasources/loan-local-data-source';
import { PaymentLocalDataSource } from '../../data/datasources/payment-local-data-source';
import type { DatabaseHelper } from '../../data/database-helper';
import { ClientRepository } from '../../data/repositories/client-repository';
import { LoanRepository } from '../../data/repositories/loan-repository';
import { PortfolioRowReader } from '../../data/repositories/portfolio-row-reader';
import { PaymentRepository } from '../../data/repositories/payment-repository';
import type { IssuerSource } from '../../data/repositories/write-through';
import type { Clock } from '../../platform/clock/port';
import type { IdSource } from '../../platform/ids/port';
import type { DebugLog } from '../config/service-log';
import {
  createAppOperations,
  CreateLoanUseCase,
  DeleteClientUseCase,
  DeleteLoanUseCase,
  FilterLoansUseCase,
  GetAccountStatementUseCase,
  GetAllLoansUseCase,
  GetClientLoansUseCase,
  GetClientsUseCase,
  GetCollectionsUseCase,
  GetDashboardStatsUseCase,
  GetLoanByIdUseCase,
  GetLoanDetailsUseCase,
  GetLoansUseCase,
  RegisterPaymentUseCase,
  SaveClientUseCase,
} from '../operations';
import type { EnqueueSyncOperation } from '../../data/sync/enqueue-sync-operation';
import { SetOnce } from './set-once';

/** One member of the container: read only after it was set, set exactly once. */
class Member<T> {
  /**
   * Holds the value and enforces both rules; this class only turns its `get` and `set` into a
   * property, so the container's accessors can read and assign plainly.
   */
  private readonly slot: SetOnce<T>;

  constructor(name: string) {
    // The name ends up in the slot's label, for example `AppServices.loanRepository`, so it should
    // be the same as the property's name.
    this.slot = new SetOnce<T>(`AppServices.${name}`);
  }

  /**
   * Lets a caller ask about the state without triggering the error that reading `value` raises on
   * an empty slot.
   */
  get isSet(): boolean {
    return this.slot.isSet;
  }

  get value(): T {
    return this.slot.get();
  }

  set value(v: T) {
    this.slot.set(v);
  }
}

/**
 * The services container: one app-wide instance, created empty and filled once by `wireAppServices`. Reading a
 * member before that, or setting one twice, raises `SetOnceError`.
 */
export class AppServices {
  /**
   * The slots are created empty together with the container. Being `#` private, they exist only on
   * a real instance, so an accessor called with another object as `this` raises a TypeError. A new
   * member needs a slot here, a getter and setter pair below, and an assignment in
   * `wireAppServices`.
   */
  readonly #loanLocalDataSource = new Member<LoanLocalDataSource>('loanLocalDataSource');
  readonly #paymentLocalDataSource = new Member<PaymentLocalDataSource>('paymentLocalDataSource');
  readonly #clientLocalDataSource = new Member<ClientLocalDataSource>('clientLocalDataSource');
  readonly #loanRepository = new Member<LoanRepository>('loanRepository');
  readonly #paymentRepository = new Member<PaymentRepository>('paymentRepository');
  readonly #clientRepository = new Member<ClientRepository>('clientRepository');
  readonly #getDashboardStatsUseCase = new Member<GetDashboardStatsUseCase>('getDashboardStatsUseCase');
  readonly #getLoansUseCase = new Member<GetLoansUseCase>('getLoansUseCase');
  readonly #getLoanDetailsUseCase = new Member<GetLoanDetailsUseCase>('getLoanDetailsUseCase');
  readonly #getLoanByIdUseCase = new Member<GetLoanByIdUseCase>('getLoanByIdUseCase');
  readonly #createLoanUseCase = new Member<CreateLoanUseCase>('createLoanUseCase');
  readonly #registerPaymentUseCase = new Member<RegisterPaymentUseCase>('registerPaymentUseCase');
  readonly #getAllLoansUseCase = new Member<GetAllLoansUseCase>('getAllLoansUseCase');
  readonly #getClientsUseCase = new Member<GetClientsUseCase>('getClientsUseCase');
  readonly #saveClientUseCase = new Member<SaveClientUseCase>('saveClientUseCase');
  readonly #deleteClientUseCase = new Member<DeleteClientUseCase>('deleteClientUseCase');
  readonly #deleteLoanUseCase = new Member<DeleteLoanUseCase>('deleteLoanUseCase');
  readonly #getClientLoansUseCase = new Member<GetClientLoansUseCase>('getClientLoansUseCase');
  readonly #getCollectionsUseCase = new Member<GetCollectionsUseCase>('getCollectionsUseCase');
  readonly #filterLoansUseCase = new Member<FilterLoansUseCase>('filterLoansUseCase');
  readonly #getAccountStatementUseCase = new Member<GetAccountStatementUseCase>('getAccountStatementUseCase');

  /** Whether `wireAppServices` has filled every member. */
  get isWired(): boolean {
    // Looks at one slot only: this member is the last one `wireAppServices` assigns, so if it is
    // set, the other twenty were set before it. A member assigned after it would break that
    // reasoning, and this line would have to change with it.
    return this.#getAccountStatementUseCase.isSet;
  }

  /**
   * This pair sets the pattern for those that follow: the getter raises while the slot is empty,
   * so its return type needs no `undefined`.
   */
  get loanLocalDataSource(): LoanLocalDataSource {
    return this.#loanLocalDataSource.value;
  }
  /**
   * The setter is public because the wiring function stands outside the class; the slot, not
   * visibility, is what stops a later reassignment.
   */
  set loanLocalDataSource(v: LoanLocalDataSource) {
    this.#loanLocalDataSource.value = v;
  }
  get paymentLocalDataSource(): PaymentLocalDataSource {
    return this.#paymentLocalDataSource.value;
  }
  set paymentLocalDataSource(v: PaymentLocalDataSource) {
    this.#paymentLocalDataSource.value = v;
  }
  get clientLocalDataSource(): ClientLocalDataSource {
    return this.#clientLocalDataSource.value;
  }
  set clientLocalDataSource(v: ClientLocalDataSource) {
    this.#clientLocalDataSource.value = v;
  }
  /**
   * Read during the wiring too: both the portfolio row reader and the operations are built over
   * the repository returned here.
   */
  get loanRepository(): LoanRepository {
    return this.#loanRepository.value;
  }
  set loanRepository(v: LoanRepository) {
    this.#loanRepository.value = v;
  }
  get paymentRepository(): PaymentRepository {
    return this.#paymentRepository.value;
  }
  set paymentRepository(v: PaymentRepository) {
    this.#paymentRepository.value = v;
  }
  get clientRepository(): ClientRepository {
    return this.#clientRepository.value;
  }
  set clientRepository(v: ClientRepository) {
    this.#clientRepository.value = v;
  }
  /**
   * From here on the members are operations. The wiring only assigns them and doesn't read them
   * back, so their order among themselves matters to `isWired` and to the order test, not to
   * construction.
   */
  get getDashboardStatsUseCase(): GetDashboardStatsUseCase {
    return this.#getDashboardStatsUseCase.value;
  }
  set getDashboardStatsUseCase(v: GetDashboardStatsUseCase) {
    this.#getDashboardStatsUseCase.value = v;
  }
  get getLoansUseCase(): GetLoansUseCase {
    return this.#getLoansUseCase.value;
  }
  set getLoansUseCase(v: GetLoansUseCase) {
    this.#getLoansUseCase.value = v;
  }
  get getLoanDetailsUseCase(): GetLoanDetailsUseCase {
    return this.#getLoanDetailsUseCase.value;
  }
  set getLoanDetailsUseCase(v: GetLoanDetailsUseCase) {
    this.#getLoanDetailsUseCase.value = v;
  }
  get getLoanByIdUseCase(): GetLoanByIdUseCase {
    return this.#getLoanByIdUseCase.value;
  }
  set getLoanByIdUseCase(v: GetLoanByIdUseCase) {
    this.#getLoanByIdUseCase.value = v;
  }
  get createLoanUseCase(): CreateLoanUseCase {
    return this.#createLoanUseCase.value;
  }
  set createLoanUseCase(v: CreateLoanUseCase) {
    this.#createLoanUseCase.value = v;
  }
  get registerPaymentUseCase(): RegisterPaymentUseCase {
    return this.#registerPaymentUseCase.value;
  }
  set registerPaymentUseCase(v: RegisterPaymentUseCase) {
    this.#registerPaymentUseCase.value = v;
  }
  get getAllLoansUseCase(): GetAllLoansUseCase {
    return this.#getAllLoansUseCase.value;
  }
  set getAllLoansUseCase(v: GetAllLoansUseCase) {
    this.#getAllLoansUseCase.value = v;
  }
  get getClientsUseCase(): GetClientsUseCase {
    return this.#getClientsUseCase.value;
  }
  set getClientsUseCase(v: GetClientsUseCase) {
    this.#getClientsUseCase.value = v;
  }
  get saveClientUseCase(): SaveClientUseCase {
    return this.#saveClientUseCase.value;
  }
  set saveClientUseCase(v: SaveClientUseCase) {
    this.#saveClientUseCase.value = v;
  }
  get deleteClientUseCase(): DeleteClientUseCase {
    return this.#deleteClientUseCase.value;
  }
  set deleteClientUseCase(v: DeleteClientUseCase) {
    this.#deleteClientUseCase.value = v;
  }
  get deleteLoanUseCase(): DeleteLoanUseCase {
    return this.#deleteLoanUseCase.value;
  }
  set deleteLoanUseCase(v: DeleteLoanUseCase) {
    this.#deleteLoanUseCase.value = v;
  }
  get getClientLoansUseCase(): GetClientLoansUseCase {
    return this.#getClientLoansUseCase.value;
  }
  set getClientLoansUseCase(v: GetClientLoansUseCase) {
    this.#getClientLoansUseCase.value = v;
  }
  get getCollectionsUseCase(): GetCollectionsUseCase {
    return this.#getCollectionsUseCase.value;
  }
  set getCollectionsUseCase(v: GetCollectionsUseCase) {
    this.#getCollectionsUseCase.value = v;
  }
  get filterLoansUseCase(): FilterLoansUseCase {
    return this.#filterLoansUseCase.value;
  }
  set filterLoansUseCase(v: FilterLoansUseCase) {
    this.#filterLoansUseCase.value = v;
  }
  /**
   * Its slot doubles as the marker for `isWired`.
   */
  get getAccountStatementUseCase(): GetAccountStatementUseCase {
    return this.#getAccountStatementUseCase.value;
  }
  set getAccountStatementUseCase(v: GetAccountStatementUseCase) {
    this.#getAccountStatementUseCase.value = v;
  }
}

/** What the container's members are built over besides each other. */
export interface AppServicesWiring {
  /**
   * The three data sources and the row reader all receive this same helper, so they work on one
   * database.
   */
  readonly helper: DatabaseHelper;
  /** The signed-in lender (`FirestoreSyncService`), issuer of the verification records; "unknown" without it. */
  readonly cloud?: IssuerSource;
  /** Writes the queue rows of each change in its transaction; the queue delivers them to the cloud. */
  readonly enqueueSyncOperation: EnqueueSyncOperation;
  /**
   * Shared by the loan repository, the row reader and the operations, so a single clock decides
   * what "now" is for all of them; a test can move time for the whole container at once.
   */
  readonly clock: Clock;
  /**
   * Passed to the operations only; the repositories get no id source.
   */
  readonly ids: IdSource;
  /**
   * Of the members built here, only the loan repository is given the log.
   */
  readonly log: DebugLog;
}

/** Fills the container's 21 members, in their order, each over the members before it. */
export function wireAppServices(s: AppServices, w: AppServicesWiring): void {
  // If a constructor throws partway, the members assigned so far stay set, and calling this again
  // on the same container fails at the first assignment. A retry therefore needs a new
  // `AppServices`.
  const { helper, cloud, enqueueSyncOperation, clock, ids, log } = w;
  // Without a cloud, the `session` key is left out altogether rather than set to `undefined`. The
  // loan and payment repositories both take this object.
  const queued = { enqueueSyncOperation, ...(cloud ? { session: cloud } : {}) };
  // The data sources come first because the repositories below read them back from the container;
  // moving one of those up would raise `SetOnceError`.
  s.loanLocalDataSource = new LoanLocalDataSource(helper);
  s.paymentLocalDataSource = new PaymentLocalDataSource(helper);
  s.clientLocalDataSource = new ClientLocalDataSource(helper);
  s.loanRepository = new LoanRepository(s.loanLocalDataSource, { ...queued, clock, log });
  s.paymentRepository = new PaymentRepository(s.paymentLocalDataSource, queued);
  // Gets the queue function but no session, even when a cloud is given, unlike the two
  // repositories above.
  s.clientRepository = new ClientRepository(s.clientLocalDataSource, { enqueueSyncOperation });
  // Called once, after all three repositories exist. The row reader is created inline and isn't a
  // member of the container, so only the operations can reach it.
  const ops = createAppOperations({
    loans: s.loanRepository,
    loanRows: new PortfolioRowReader(helper, s.loanLocalDataSource, s.loanRepository, clock),
    payments: s.paymentRepository,
    clients: s.clientRepository,
    clock,
    ids,
  });
  // Each operation is copied to its member by hand, so an operation added to `createAppOperations`
  // isn't reachable through the container until a line is added here.
  s.getDashboardStatsUseCase = ops.getDashboardStats;
  s.getLoansUseCase = ops.getLoans;
  s.getLoanDetailsUseCase = ops.getLoanDetails;
  s.getLoanByIdUseCase = ops.getLoanById;
  s.createLoanUseCase = ops.createLoan;
  s.registerPaymentUseCase = ops.registerPayment;
  s.getAllLoansUseCase = ops.getAllLoans;
  s.getClientsUseCase = ops.getClients;
  s.saveClientUseCase = ops.saveClient;
  s.deleteClientUseCase = ops.deleteClient;
  s.deleteLoanUseCase = ops.deleteLoan;
  s.getClientLoansUseCase = ops.getClientLoans;
  s.getCollectionsUseCase = ops.getCollections;
  s.filterLoansUseCase = ops.filterLoans;
  // Must stay the last assignment, since `isWired` reports this member's slot.
  s.getAccountStatementUseCase = ops.getAccountStatement;
}
