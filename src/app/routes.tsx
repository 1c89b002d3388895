import type { GateScreens } from '../ui/app-context';
import { eagerScreen, lazyScreen, type ScreenTable } from '../ui/navigation/screen-routes';
import type { PageTable } from '../ui/navigation/page-routes';
import { LoginScreen } from '../screens/login/LoginScreen';
import { AppShell } from '../screens/shell/AppShell';

/**
 * The shell's screens. Each loads on first use; a screen not listed shows "Pantalla '…' no encontrada.".
 * Adding one: `'loan-detail': lazyScreen(() => import('../screens/loan-detail/LoanDetailScreen').then((m) => m.LoanDetailScreen)),`
 */
export const SCREENS: ScreenTable = {
  // The shell opens on it: its module loads while the app starts.
  dashboard: eagerScreen(() => import('../screens/dashboard/DashboardScreen').then((m) => m.DashboardScreen)),
  reports: lazyScreen(() => import('../screens/reports/ReportsScreen').then((m) => m.ReportsScreen)),
  'clients-list': lazyScreen(() =>
    import('../screens/clients-list/ClientListScreen').then((m) => m.ClientListScreen),
  ),
  'client-detail': lazyScreen(() =>
    import('../screens/client-detail/ClientDetailScreen').then((m) => m.ClientDetailScreen),
  ),
  'client-register': lazyScreen(() =>
    import('../screens/client-register/ClientRegisterScreen').then((m) => m.ClientRegisterScreen),
  ),
  'loans-list': lazyScreen(() =>
    import('../screens/loans-list/LoansListScreen').then((m) => m.LoansListScreen),
  ),
  'loan-detail': lazyScreen(() =>
    import('../screens/loan-detail/LoanDetailScreen').then((m) => m.LoanDetailScreen),
  ),
  'loan-create': lazyScreen(() =>
    import('../screens/loan-create/LoanCreateScreen').then((m) => m.LoanCreateScreen),
  ),
  'register-payment': lazyScreen(() =>
    import('../screens/register-payment/RegisterPaymentScreen').then((m) => m.RegisterPaymentScreen),
  ),
  collections: lazyScreen(() =>
    import('../screens/collections/CollectionsScreen').then((m) => m.CollectionsScreen),
  ),
  settings: lazyScreen(() => import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen)),
  profile: lazyScreen(() => import('../screens/profile/ProfileScreen').then((m) => m.ProfileScreen)),
  contact: lazyScreen(() => import('../screens/support/SupportScreens').then((m) => m.SupportCenterScreen)),
};

/** The pages pushed over the whole app, each loaded on first use. */
export const PAGES: PageTable = {
  terms: lazyScreen(() => import('../screens/legal/LegalPage').then((m) => m.TermsScreen)),
  privacy: lazyScreen(() => import('../screens/legal/LegalPage').then((m) => m.PrivacyPolicyScreen)),
  'forgot-password': lazyScreen(() =>
    import('../screens/forgot-password/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ),
  register: lazyScreen(() => import('../screens/register/RegisterScreen').then((m) => m.RegisterScreen)),
  'notice-template': lazyScreen(() =>
    import('../screens/notice-template/NoticeTemplatePage').then((m) => m.NoticeTemplatePage),
  ),
  'interest-types': lazyScreen(() =>
    import('../screens/interest-types/InterestTypesScreen').then((m) => m.InterestTypesScreen),
  ),
  support: lazyScreen(() => import('../screens/support/SupportScreens').then((m) => m.SupportScreen)),
  printer: lazyScreen(() =>
    import('../screens/printer/PrinterSettingsScreen').then((m) => m.PrinterSettingsScreen),
  ),
};

/** The gate's pages; loaded with the app, since one of them is always the first thing shown. */
export const GATE_SCREENS: GateScreens = { login: LoginScreen, shell: AppShell };
