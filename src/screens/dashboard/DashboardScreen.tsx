/*
 * Draws the home screen from the dashboard view model's snapshot: a loading view, an error page
 * with a retry, or the greeting, figure cards and recent loans. `dashboardCards` turns the
 * statistics into card descriptions that include where a tap leads, and `open` turns that target
 * into a navigation. The retry button and the pull gesture both call `loadDashboard`, and the new
 * snapshot decides which of the three views appears.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import PaymentsIcon from '@mui/icons-material/PaymentsOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLongOutlined';
import TaskAlt from '@mui/icons-material/TaskAlt';
import WarningAmber from '@mui/icons-material/WarningAmberRounded';
import { alpha, Box, Button, ButtonBase, LinearProgress, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import illustration from '../../../assets/images/Finance-amico.svg';
import type { LoanListItem } from '../../services/operations';
import { useApp } from '../../ui/app-context';
import { PullToRefresh } from '../../ui/layout/PullToRefresh';
import type { Navigate, ScreenProps } from '../../ui/navigation/screen-routes';
import { FitText } from '../../ui/shared/FitText';
import { LoadingView } from '../../ui/shared/LoadingView';
import { StatusChip } from '../../ui/shared/StatusChip';
import { useAppState, useStateObject } from '../../ui/state/use-state-object';
import { ALERT_RED, BRAND_GREEN, GREY_BORDER, GREY_TEXT, TEXT_DARK, WHITE } from '../../ui/theme';
import { type CardTarget, type DashboardCard, dashboardCards } from './dashboard-cards';
import { dashboardGreeting, DashboardState, shortLoanId } from './dashboard-view-model';

/**
 * Typed by the card keys, so a new key in `DashboardCard` without an icon here is a compile error.
 */
const CARD_ICONS: Readonly<Record<DashboardCard['key'], ComponentType<{ sx?: object }>>> = {
  active: AccountBalanceWallet,
  daily: PaymentsIcon,
  collections: TaskAlt,
  late: WarningAmber,
  portfolio: ReceiptLong,
  monthly: CalendarMonth,
};

function open(target: CardTarget, navigate: Navigate): void {
  if (target.screen === 'loans-list') void navigate('loans-list', target.status);
  else void navigate(target.screen);
}

/**
 * Spread first in each `sx`, so properties written after it win: the loan tile replaces the 16px
 * radius with 12px. `alpha` parses its colour, so these theme constants must be plain colour
 * values and not CSS variables.
 */
const cardSurface = {
  bgcolor: WHITE,
  borderRadius: '16px',
  border: `1px solid ${alpha(GREY_BORDER, 0.7)}`,
  boxShadow: `0 2px 8px ${alpha(TEXT_DARK, 0.05)}`,
} as const;

/**
 * `minWidth: 0` stops a long amount from widening its grid column, and `FitText` is given 22 as
 * its largest size for it. The label is cut after two lines. `mt: 'auto'` pushes the tag to the
 * bottom edge, so the tags of two cards in a row line up even when one label takes more lines. The
 * accessible name joins label and value, as in "Ingresos del día: RD$ 1,500.00".
 */
function DashboardStatCard({ card, onTap }: { card: DashboardCard; onTap: () => void }) {
  // The capital letter matters: JSX would treat a lower-case name as an HTML element instead of
  // this component.
  const Icon = CARD_ICONS[card.key];
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${card.label}: ${card.value}`}
      sx={{
        ...cardSurface,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        minWidth: 0,
      }}
    >
      <Box sx={{ bgcolor: alpha(card.accent, 0.1), borderRadius: '10px', p: '6px', display: 'flex', mb: 1 }}>
        <Icon sx={{ fontSize: 22, color: card.accent }} />
      </Box>
      <FitText
        data-figure={card.label}
        text={card.value}
        maxSize={22}
        sx={{ fontWeight: 800, lineHeight: 1.25, color: TEXT_DARK, textAlign: 'left' }}
      />
      <Typography
        sx={{
          fontSize: 13,
          color: GREY_TEXT,
          textAlign: 'left',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          mt: 0.25,
          mb: 1,
        }}
      >
        {card.label}
      </Typography>
      <Box
        component="span"
        sx={{
          mt: 'auto',
          fontSize: 10,
          fontWeight: 700,
          color: card.accent,
          bgcolor: alpha(card.accent, 0.08),
          borderRadius: '999px',
          px: 1,
          py: '2px',
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {card.tag}
      </Box>
    </ButtonBase>
  );
}

/**
 * A long name in the greeting wraps at any point beside the picture, which keeps its fixed size.
 * The empty `alt` marks the picture as decoration, so screen readers pass over it.
 */
function DashboardWelcomeHeader({ greeting }: { greeting: string }) {
  return (
    <Box sx={{ ...cardSurface, p: 2, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h1"
          sx={{ fontSize: 20, fontWeight: 800, color: TEXT_DARK, overflowWrap: 'anywhere' }}
        >
          {greeting}
        </Typography>
        <Typography sx={{ fontSize: 14, color: GREY_TEXT, mt: 0.5 }}>Administra, cobra y crece.</Typography>
      </Box>
      <Box component="img" src={illustration} alt="" sx={{ width: 96, height: 72, flexShrink: 0 }} />
    </Box>
  );
}

/**
 * The `open` parameter hides the module's function of the same name; here it takes no arguments
 * and leads to this loan. `loan.progress` is a fraction, while the bar wants 0 to 100: 0.25
 * becomes 25, and 1.2 gives 120, which is held at 100. A negative fraction is held at 0.
 */
function RecentLoanTile({ loan, open }: { loan: LoanListItem; open: () => void }) {
  return (
    <ButtonBase
      onClick={open}
      aria-label={`Préstamo de ${loan.clientName}`}
      sx={{
        ...cardSurface,
        borderRadius: '12px',
        p: 1.5,
        mb: 1.5,
        width: '100%',
        display: 'block',
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: TEXT_DARK, overflowWrap: 'anywhere' }}>
            {loan.clientName}
          </Typography>
          <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{shortLoanId(loan.id)}</Typography>
        </Box>
        <StatusChip status={loan.status} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1 }}>
        <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>Monto:</Typography>
        <Typography sx={{ fontWeight: 700, color: TEXT_DARK, overflowWrap: 'anywhere', textAlign: 'right' }}>
          {loan.amount}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={Math.max(0, Math.min(100, loan.progress * 100))}
        aria-label="Pagado"
        sx={{
          mt: 1,
          height: 6,
          borderRadius: 3,
          bgcolor: GREY_BORDER,
          '& .MuiLinearProgress-bar': { bgcolor: BRAND_GREEN },
        }}
      />
    </ButtonBase>
  );
}

/** The shell's first screen: the greeting, six figure cards and the most recent loans. */
export function DashboardScreen({ navigate }: ScreenProps<'dashboard'>) {
  const { deps } = useApp();
  const vm = useAppState('dashboard');
  // The hooks stay above the early returns below, because React needs them to run in the same
  // order on every render.
  const s = useStateObject(vm, () => void vm.loadDashboard());

  // Replaces the whole page, pull-to-refresh area included, whenever the status is loading, even
  // if the snapshot still holds earlier figures.
  if (s.status === DashboardState.loading) return <LoadingView />;
  // The null check covers a snapshot without figures and also narrows the type, so
  // `dashboardCards` below receives real statistics. An error status wins over figures that may
  // still be present. When no error text was stored, the page falls back to 'Error desconocido'.
  if (s.status === DashboardState.error || s.stats === null) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        <ErrorOutline sx={{ fontSize: 48, color: ALERT_RED }} />
        <Typography sx={{ overflowWrap: 'anywhere' }}>{s.errorText ?? 'Error desconocido'}</Typography>
        <Button variant="contained" onClick={() => void vm.loadDashboard()}>
          Reintentar
        </Button>
      </Box>
    );
  }

  // Read at render time and not subscribed to, so a changed name appears at the next render. The
  // optional chaining lets a missing user reach the greeting as `undefined`, like a missing name.
  const greeting = dashboardGreeting(deps.auth.currentUser()?.displayName);
  // `onRefresh` returns the promise of the load, so the pull gesture is able to wait for its end,
  // whereas the retry button discards it. Cards appear in the order `dashboardCards` returns them,
  // two to a row, and their keys must be unique for React to keep them apart.
  return (
    <PullToRefresh onRefresh={() => vm.loadDashboard()}>
      <Box data-dashboard sx={{ p: 2 }}>
        <DashboardWelcomeHeader greeting={greeting} />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 2 }}>
          {dashboardCards(s.stats).map((card) => (
            <DashboardStatCard key={card.key} card={card} onTap={() => open(card.target, navigate)} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 3, mb: 1 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: TEXT_DARK }}>
            Préstamos Recientes
          </Typography>
          <Button onClick={() => void navigate('loans-list')} sx={{ color: BRAND_GREEN, fontWeight: 700 }}>
            Ver todos
          </Button>
        </Box>
        {s.recentLoans.map((loan) => (
          <RecentLoanTile key={loan.id} loan={loan} open={() => void navigate('loan-detail', loan.id)} />
        ))}
      </Box>
    </PullToRefresh>
  );
}
