import { ClientDetailViewModel } from '../screens/client-detail/client-detail-view-model';
import { ClientListViewModel } from '../screens/clients-list/client-list-view-model';
import { PrinterSettingsModel } from '../screens/printer/printer-settings-state';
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
  clientDetail: ({ appServices, preferences, clock }) =>
    new ClientDetailViewModel({
      getClientLoans: appServices.getClientLoansUseCase,
      saveClient: appServices.saveClientUseCase,
      getLoanById: appServices.getLoanByIdUseCase,
      preferences,
      clock,
    }),
  // Starts reading the saved printer as it is made.
  printerSettings: (deps) => new PrinterSettingsModel({ service: deps.services.printer, log: deps.log }),
};
