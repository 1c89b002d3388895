/*
 * Maps the keys of `AppStateObjects` to functions that build a screen's view model or model from
 * the shared app dependencies. Most factories pass on use cases from `appServices`; a few also
 * take preferences, the clock, the log or the printer service. Control reaches a factory only when
 * its state object is asked for, and the reports entry defers further still, going through
 * `loadOnce` so that its export wiring is imported at the first export.
 */
import { ClientDetailViewModel } from '../screens/client-detail/client-detail-view-model';
import { ClientListViewModel } from '../screens/clients-list/client-list-view-model';
import { DashboardViewModel } from '../screens/dashboard/dashboard-view-model';
import { CollectionsViewModel } from '../screens/collections/collections-view-model';
import { LoanCreationViewModel } from '../screens/loan-create/loan-creation-view-model';
import { LoanDetailViewModel } from '../screens/loan-detail/loan-detail-view-model';
import { LoanListViewModel } from '../screens/loans-list/loan-list-view-model';
import { PrinterSettingsModel } from '../screens/printer/printer-settings-state';
import { ReportsViewModel } from '../screens/reports/reports-view-model';
import { RegisterPaymentViewModel } from '../screens/register-payment/register-payment-view-model';
import type { AppStateObjects, StateFactories } from '../ui/state/app-state-objects';

/**
 * The app-wide state objects, each made once per run from the services container when first read. Each screen that
 * declares its entry in `AppStateObjects` adds its factory here, e.g.
 * `loanDetail: (deps) => new LoanDetailViewModel(deps.appServices.getLoanDetailsUseCase),`
 */
export const APP_STATE_FACTORIES: StateFactories<AppStateObjects> = {
  clientList: ({ appServices }) =>
    new ClientListViewModel({
      getClients: appServices.getClientsUseCase,
      deleteClient: appServices.deleteClientUseCase,
    }),
  // `findClient` receives the client repository itself, while the neighbouring entries are use
  // case objects.
  clientDetail: ({ appServices, preferences, clock }) =>
    new ClientDetailViewModel({
      getClientLoans: appServices.getClientLoansUseCase,
      saveClient: appServices.saveClientUseCase,
      getLoanById: appServices.getLoanByIdUseCase,
      findClient: appServices.clientRepository,
      preferences,
      clock,
    }),
  dashboard: ({ appServices }) =>
    new DashboardViewModel({
      getDashboardStats: appServices.getDashboardStatsUseCase,
      getLoans: appServices.getLoansUseCase,
    }),
  // The export service and its document libraries load on the first export.
  reports: (deps) =>
    new ReportsViewModel({
      getAllLoans: deps.appServices.getAllLoansUseCase,
      exports: loadOnce(() =>
        import('./portfolio-export-wiring').then((m) => m.createPortfolioExports(deps)),
      ),
    }),
  registerPayment: ({ appServices }) =>
    new RegisterPaymentViewModel({
      // The arrow functions call each method on its own use case object; passing the bare method
      // would lose its `this`.
      getLoanDetails: (loanId) => appServices.getLoanDetailsUseCase.getLoanDetails(loanId),
      registerPayment: (input) => appServices.registerPaymentUseCase.registerPayment(input),
    }),
  collections: ({ appServices }) =>
    new CollectionsViewModel(() => appServices.getCollectionsUseCase.getCollections()),
  loanList: ({ appServices }) =>
    new LoanListViewModel(appServices.getLoansUseCase, appServices.deleteLoanUseCase),
  loanDetail: ({ appServices }) => new LoanDetailViewModel(appServices.getLoanDetailsUseCase),
  loanCreation: ({ appServices }) =>
    new LoanCreationViewModel(appServices.getClientsUseCase, appServices.createLoanUseCase),
  // Starts reading the saved printer as it is made.
  printerSettings: (deps) => new PrinterSettingsModel({ service: deps.services.printer, log: deps.log }),
};

/**
 * Wraps `load` so that callers share one promise. Two calls made while the first load is pending
 * run `load` once and get the same result; after a success, later calls reuse it. After a
 * rejection the slot is empty again, so the next call starts a new load.
 */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = null;
      // Rethrowing keeps the shared promise rejected; without it, waiting callers would receive
      // `undefined` as if the load had succeeded.
      throw error;
    });
    return loaded;
  };
}
