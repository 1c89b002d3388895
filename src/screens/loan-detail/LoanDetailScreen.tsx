/*
 * Shows one loan read-only and starts what can be done with it. The screen takes the shared loan
 * detail state, asks it to load the given loan id, and then picks one of three renderings: an
 * error message, a loading view, or the loaded figures under a bar of actions. The small layout
 * pieces hold no state and only arrange the text they are given. Printing and exporting go through
 * a helper object that lives as long as the screen, while going back and registering a payment are
 * navigation.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Payment from '@mui/icons-material/Payment';
import Print from '@mui/icons-material/Print';
import {
  AppBar,
  Box,
  Divider,
  IconButton,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { LoanDetails } from '../../services/operations';
import { useApp } from '../../ui/app-context';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { LoadingView } from '../../ui/shared/LoadingView';
import { StatusChip } from '../../ui/shared/StatusChip';
import { useAppState, useStateObject } from '../../ui/state/use-state-object';
import { ERROR_RED, GREY_LINE, GREY_TEXT, STATUS_BLUE, TEXT_DARK, WHITE } from '../../ui/theme';
import { LoanDocumentEntries } from './loan-document-entries';
import {
  capitalizationLine,
  detailLoanLabel,
  LoanDetailState,
  rateLine,
  termText,
} from './loan-detail-view-model';

/**
 * Children replace the default title entirely, so a caller that passes buttons must also pass its
 * own Title, as the loaded screen does. With no children, the bar holds just the title text.
 */
function TopBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: WHITE, borderBottom: `1px solid ${GREY_LINE}` }}>
      <Toolbar sx={{ minHeight: 56, px: 1, gap: 0.5 }}>{children ?? <Title text={title} />}</Toolbar>
    </AppBar>
  );
}

/**
 * The flex of 1 takes up the free width of the toolbar, which pushes whatever follows the title to
 * the far end. A title too long for that width is cut on one line instead of wrapping.
 */
function Title({ text }: { text: string }) {
  return (
    <Typography
      component="h1"
      sx={{ fontSize: 20, fontWeight: 700, color: TEXT_DARK, flex: 1, ml: 1 }}
      noWrap
    >
      {text}
    </Typography>
  );
}

/**
 * One label and value pair on a line. The label never shrinks, so a long value such as a guarantee
 * wraps within the remaining width, breaking inside a word if it has to.
 */
function Row({
  label,
  value,
  strong,
  color,
}: {
  label: string;
  value: string;
  /**
   * Weight 700 instead of 500, used for totals and the other figures that should stand out.
   */
  strong?: boolean;
  color?: string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ color: GREY_TEXT, flexShrink: 0 }}>{label}</Typography>
      <Typography
        sx={{
          fontWeight: strong ? 700 : 500,
          color: color ?? TEXT_DARK,
          textAlign: 'end',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: WHITE,
        borderRadius: '16px',
        // Read through a callback because the shadow is defined on the app's theme, not as a
        // literal here.
        boxShadow: (theme) => theme.softShadows.card,
        px: 2,
        py: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Lays out details that are already loaded. Money and the start date arrive as finished text and
 * are shown as they are; the term, rate, capitalization and loan label still go through the view
 * model's formatting helpers.
 */
function DetailBody({ details }: { details: LoanDetails }) {
  // Null means the loan has no capitalization to show, and the row is then left out. A
  // simple-interest loan gives null even if a period is stored with it.
  const capitalization = capitalizationLine(details);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {details.clientName}
          </Typography>
          <Typography sx={{ color: GREY_TEXT }}>{detailLoanLabel(details)}</Typography>
        </Box>
        <StatusChip status={details.status} />
      </Box>
      <Card>
        <Row label="Fecha Inicio" value={details.startDate} />
        <Row label="Plazo" value={termText(details.term, details.termUnit)} />
        <Row label="Tasa Interés" value={rateLine(details.interestType, details.interestRate)} />
        {capitalization !== null && <Row label="Capitalización" value={capitalization} />}
        <Row label="Garantía" value={details.guarantee} />
        <Row label="Cobrador" value={details.collectorName} />
      </Card>
      <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700 }}>
        Resumen Financiero
      </Typography>
      <Card>
        <Row label="Monto Original" value={details.amount} />
        <Row label="Interés Generado" value={details.totalInterest} />
        <Row label="Total a Pagar" value={details.totalToPay} strong />
        <Row label="Total Pagado" value={details.totalPaid} />
        <Divider sx={{ my: 0.5 }} />
        <Row label="Balance Pendiente" value={details.balance} strong color={ERROR_RED} />
        <Row label={details.installmentLabel} value={details.dailyPayment} strong color={STATUS_BLUE} />
      </Card>
    </Box>
  );
}

/** One loan: its client, terms and figures, with its documents and the way to register a payment. */
export function LoanDetailScreen({ loanId, navigate }: ScreenProps<'loan-detail'>) {
  const { deps, messages } = useApp();
  const vm = useAppState('loanDetail');
  // The promise is dropped on purpose: the result is read from the state object, as a state,
  // details or an error text. The hooks from here down must stay above the early returns below,
  // since React needs the same hooks to run on every render.
  const s = useStateObject(vm, () => void vm.loadLoanDetails(loanId));
  // Holds both the element the menu hangs from and whether it is open: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The initializer function makes React keep a single instance across renders. It captures the
  // dependencies of the first render, while the loan id is passed with each call and so is always
  // the current one.
  const [entries] = useState(
    () =>
      new LoanDocumentEntries({
        getLoanById: deps.appServices.getLoanByIdUseCase,
        documents: deps.documents,
        showError: (text) => messages.show(text, 4000, 'error'),
        // A function, not a value, so that the helper reads the mounted flag at the moment it
        // asks, which may be after the user has left.
        shown: () => vm.mounted,
      }),
  );

  // Tested before the missing-details check below; otherwise a failed load that left no details
  // would show the loading view forever.
  if (s.state === LoanDetailState.error) {
    return (
      <PageScaffold topBar={<TopBar title="Detalle de Préstamo" />}>
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3 }}>
          <Typography sx={{ textAlign: 'center', color: GREY_TEXT }}>{s.errorText ?? 'Error'}</Typography>
        </Box>
      </PageScaffold>
    );
  }
  // The state is idle both before the first load and after a successful one, so the state alone
  // can't tell whether there is something to draw. The null check covers the first case and
  // narrows the type for DetailBody.
  if (s.state === LoanDetailState.loading || s.details === null) return <LoadingView />;

  // Closes the menu first, so it doesn't stay open while the document is prepared. The union has
  // two entries, so the else branch can only be the account statement.
  const choose = (entry: 'print_ticket' | 'pdf_status') => {
    setMenuAnchor(null);
    if (entry === 'print_ticket') void entries.printLoanTicketFromDetail(loanId);
    else void entries.exportAccountStatementPdf(loanId);
  };

  return (
    <PageScaffold
      topBar={
        <TopBar title="Detalle de Préstamo">
          <IconButton
            aria-label="Volver"
            onClick={() => void navigate('loans-list')}
            sx={{ color: TEXT_DARK }}
          >
            <ArrowBack />
          </IconButton>
          <Title text="Detalle de Préstamo" />
          <Tooltip title="Opciones de Impresión">
            <IconButton
              aria-label="Opciones de Impresión"
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <Print />
            </IconButton>
          </Tooltip>
          <Tooltip title="Registrar Pago">
            <IconButton aria-label="Registrar Pago" onClick={() => void navigate('register-payment', loanId)}>
              <Payment />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            <MenuItem onClick={() => choose('print_ticket')}>Comprobante de Préstamo</MenuItem>
            <MenuItem onClick={() => choose('pdf_status')}>Estado de Cuenta</MenuItem>
          </Menu>
        </TopBar>
      }
      bodySx={{ bgcolor: 'background.default' }}
    >
      <DetailBody details={s.details} />
    </PageScaffold>
  );
}
