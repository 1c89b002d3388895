/*
 * Draws the portfolio figures, the recovery ring and the export buttons, with a filter sheet on
 * top. Two state objects feed it: the shared reports view model gives the loading, error or
 * success state and the summary, while ReportsScreenState, built around that view model, holds the
 * filter and carries out refreshes and exports. Applying a filter goes from the sheet to that
 * screen state, and the changed filter then returns as the notice above the exports. Whether the
 * sheet is open is plain local state.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import FilterList from '@mui/icons-material/FilterList';
import PictureAsPdf from '@mui/icons-material/PictureAsPdfOutlined';
import TableChart from '@mui/icons-material/TableChartOutlined';
import {
  alpha,
  AppBar,
  Box,
  ButtonBase,
  CircularProgress,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ComponentType, useState } from 'react';
import type { ReportSummary } from '../../services/operations';
import { useApp } from '../../ui/app-context';
import { PullToRefresh } from '../../ui/layout/PullToRefresh';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { FitText } from '../../ui/shared/FitText';
import { useAppState, useScreenState, useStateObject } from '../../ui/state/use-state-object';
import {
  ERROR_RED,
  GREY_BORDER,
  GREY_TEXT,
  SUMMARY_BLUE,
  SUMMARY_GREEN,
  SUMMARY_ORANGE,
  TEXT_DARK,
  WHITE,
} from '../../ui/theme';
import { RecoveryRing } from './RecoveryRing';
import { ReportFilterSheet } from './ReportFilterSheet';
import { hasActiveFilters, ReportsScreenState } from './reports-screen-state';
import { ReportsState } from './reports-view-model';

/**
 * An h2 under the h1 in the app bar, so the sections form a proper outline for screen readers.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: TEXT_DARK, mt: 3, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * The group label joins name and amount, so "Total Cobrado" and its figure are announced together.
 * `minWidth: 0` lets the card shrink inside its grid column; without it a long amount could widen
 * the column instead of being fitted by FitText.
 */
function SummaryCard({ label, amount, accent }: { label: string; amount: string; accent: string }) {
  return (
    <Box
      aria-label={`${label}: ${amount}`}
      role="group"
      sx={{
        bgcolor: WHITE,
        borderRadius: '12px',
        boxShadow: `0 2px 6px ${alpha(TEXT_DARK, 0.06)}`,
        display: 'flex',
        overflow: 'hidden',
        minWidth: 0,
      }}
    >
      <Box sx={{ width: 4, bgcolor: accent, flexShrink: 0 }} />
      <Box sx={{ p: 1.5, minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>{label}</Typography>
        <FitText data-amount={label} text={amount} maxSize={17} sx={{ fontWeight: 800, color: TEXT_DARK }} />
      </Box>
    </Box>
  );
}

/**
 * Shows the same rate twice: as a ring hidden from assistive technology and as text, which is
 * therefore the accessible form. The text is not capped, so a rate of 150 reads "150.0%" beside a
 * ring that is simply full. The data attribute is how the tests find the figure.
 */
function RecoveryPanel({ rate }: { rate: number }) {
  return (
    <Box
      sx={{
        height: 150,
        display: 'flex',
        alignItems: 'center',
        bgcolor: WHITE,
        borderRadius: '12px',
        boxShadow: `0 2px 6px ${alpha(TEXT_DARK, 0.06)}`,
      }}
    >
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <RecoveryRing rate={rate} />
      </Box>
      <Box sx={{ flex: 1, textAlign: 'center' }}>
        <Typography data-recovery-rate sx={{ fontSize: 28, fontWeight: 800, color: SUMMARY_GREEN }}>
          {`${rate.toFixed(1)}%`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>Cobros completados</Typography>
      </Box>
    </Box>
  );
}

/**
 * The whole row is one button. The tint colours the icon fully and its round background at a tenth
 * of the strength, so one colour is enough per tile.
 */
function ExportTile(props: {
  icon: ComponentType<{ sx?: object }>;
  tint: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  // JSX treats a capitalised name as a component, so the icon is put into one before it is
  // rendered.
  const Icon = props.icon;
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1.5,
        textAlign: 'left',
        bgcolor: WHITE,
        border: `1px solid ${GREY_BORDER}`,
        borderRadius: '12px',
      }}
    >
      <Box sx={{ bgcolor: alpha(props.tint, 0.1), borderRadius: '50%', p: 1, display: 'flex' }}>
        <Icon sx={{ color: props.tint }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: TEXT_DARK }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{props.subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ color: GREY_TEXT }} />
    </ButtonBase>
  );
}

/**
 * The success view. It gets amounts already formatted as text and the rate as a number, and does
 * no calculation of its own. Its actions go to `screen`, and their results come back through the
 * state objects that ReportsScreen watches.
 */
function SummaryView({
  summary,
  screen,
  notice,
}: {
  summary: ReportSummary;
  screen: ReportsScreenState;
  /**
   * True while a filter is active; it warns the user, before an export is tapped, that the file
   * will follow the filter.
   */
  notice: boolean;
}) {
  // The promise of refresh() is returned here, so PullToRefresh can tell when the reload ends. The
  // export taps drop theirs with `void`, since a tile has nothing to wait for.
  return (
    <PullToRefresh onRefresh={() => screen.refresh()}>
      <Box sx={{ px: 2, pb: 3 }}>
        <Heading>Resumen de Cartera Real</Heading>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <SummaryCard label="Cartera Expuesta" amount={summary.exposedPortfolio} accent={SUMMARY_BLUE} />
          <SummaryCard label="Total Cobrado" amount={summary.totalCollected} accent={SUMMARY_GREEN} />
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <SummaryCard
            label="Saldo Pendiente Real"
            amount={summary.realOutstanding}
            accent={SUMMARY_ORANGE}
          />
        </Box>
        <Heading>Tasa de Recuperación</Heading>
        <RecoveryPanel rate={summary.recoveryRate} />
        <Heading>Exportar Información</Heading>
        {notice && (
          <Typography sx={{ fontSize: 13, color: SUMMARY_ORANGE, fontWeight: 600, mb: 1.5 }}>
            Filtros activos aplicarán a la exportación
          </Typography>
        )}
        <ExportTile
          icon={TableChart}
          tint={SUMMARY_GREEN}
          title="Excel (.xlsx)"
          subtitle="Detalle completo para contabilidad"
          onTap={() => void screen.exportPortfolioExcel()}
        />
        <ExportTile
          icon={PictureAsPdf}
          tint={ERROR_RED}
          title="Reporte PDF"
          subtitle="Resumen listo para imprimir"
          onTap={() => void screen.exportPortfolioPdf()}
        />
      </Box>
    </PullToRefresh>
  );
}

/** The portfolio summary with its recovery ring, the filter sheet and the two exports. */
export function ReportsScreen(_props: ScreenProps<'reports'>) {
  const { messages } = useApp();
  const vm = useAppState('reports');
  // Needs the view model from the line above, because the screen state works on that same object:
  // what refresh() changes there is what `s` shows below.
  const screen = useScreenState(() => new ReportsScreenState({ report: vm, messages }));
  // Watches the view model and gives a callback that starts the refresh, so the figures load
  // without a tap from the user.
  const s = useStateObject(vm, () => void screen.refresh());
  // A separate subscription: the filter lives in the screen state, so a change there must redraw
  // the notice and the sheet even when the summary stays the same.
  const { filter } = useStateObject(screen);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The column has a fixed bar and a body that takes the rest; `minHeight: 0` lets the body become
  // smaller than its content instead of pushing the layout taller. The three status checks exclude
  // one another, so one view shows at a time, and a success without a summary draws an empty body.
  // The sheet sits outside them, so it can be opened in any status.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ borderBottom: `1px solid ${GREY_BORDER}` }}>
        <Toolbar sx={{ minHeight: 56, px: 2 }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: TEXT_DARK }}>
            Reportes y Estadísticas
          </Typography>
          <Tooltip title="Filtrar Reporte">
            <IconButton aria-label="Filtrar Reporte" onClick={() => setSheetOpen(true)}>
              <FilterList />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {s.status === ReportsState.loading && (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Cargando" />
          </Box>
        )}
        {s.status === ReportsState.error && (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3, textAlign: 'center' }}>
            <Typography sx={{ overflowWrap: 'anywhere' }}>{s.errorText ?? 'Error'}</Typography>
          </Box>
        )}
        {s.status === ReportsState.success && s.summary !== null && (
          <SummaryView summary={s.summary} screen={screen} notice={hasActiveFilters(filter)} />
        )}
      </Box>
      <ReportFilterSheet
        open={sheetOpen}
        filter={filter}
        onApply={(next) => screen.applyFilter(next)}
        onClose={() => setSheetOpen(false)}
      />
    </Box>
  );
}
