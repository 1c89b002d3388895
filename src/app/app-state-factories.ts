import type { AppStateObjects, StateFactories } from '../ui/state/app-state-objects';

/**
 * The app-wide state objects, each made once per run from the services container when first read. Each screen that
 * declares its entry in `AppStateObjects` adds its factory here, e.g.
 * `loanDetail: (deps) => new LoanDetailViewModel(deps.appServices.getLoanDetailsUseCase),`
 */
export const APP_STATE_FACTORIES: StateFactories<AppStateObjects> = {};
