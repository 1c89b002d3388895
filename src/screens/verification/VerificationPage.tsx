/*
 * Renders the outcome of looking up a scanned document code. The page follows the status and view
 * held by its state object: a loading view first, then a retry message when the record could not
 * be read, or otherwise the view that came back. A valid view gets the full details with an
 * optional payment schedule, and the other results share one centred message layout. Texts such as
 * headings and field values arrive ready in the view, so these components only place them.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import Verified from '@mui/icons-material/Verified';
import WifiOff from '@mui/icons-material/WifiOff';
import { Box, Button, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { VerificationPageView, VerificationScheduleRow } from '../../documents/verification-page';
import { VirtualList } from '../../ui/lists/VirtualList';
import { LoadingView } from '../../ui/shared/LoadingView';
import { MAIN_BUTTON_SX } from '../../ui/shared/main-button-style';
import { useStateObject } from '../../ui/state/use-state-object';
import {
  ALERT_RED,
  BRAND_GREEN,
  GREEN_TINT,
  GREY_BORDER,
  GREY_HINT,
  GREY_LIGHT,
  GREY_TEXT,
  STATUS_RED_TINT,
  TEXT_DARK,
  WHITE,
} from '../../ui/theme';
import { VERIFICATION_UNREACHABLE, type VerificationPageState } from './verification-page-state';

/**
 * Used in three places that must agree: the height of a schedule row, the estimate given to the
 * virtual list, and the height of the box around it.
 */
const ROW_HEIGHT = 44;
/**
 * For text inside flex rows: without the zero minimum width, a long unbroken value would keep its
 * full width and overflow the card.
 */
const wrap = { overflowWrap: 'anywhere', minWidth: 0 } as const;

function Card({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: GREY_LIGHT, px: 2, py: 3 }}>
      <Box
        component="main"
        sx={{
          maxWidth: 480,
          mx: 'auto',
          bgcolor: WHITE,
          borderRadius: '16px',
          // The shadow comes from a custom theme entry, so the page has to be rendered under the
          // app's own theme; the library's default theme has no `softShadows`.
          boxShadow: (theme) => theme.softShadows.page,
          p: 3,
        }}
      >
        <Typography sx={{ color: BRAND_GREEN, fontWeight: 800, fontSize: 20, mb: 2 }}>Zentari$</Typography>
        {children}
      </Box>
    </Box>
  );
}

function Badge({ icon, fill }: { icon: ReactNode; fill: string }) {
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        borderRadius: '20px',
        bgcolor: fill,
        display: 'grid',
        placeItems: 'center',
        mx: 'auto',
        mb: 2,
      }}
    >
      {icon}
    </Box>
  );
}

/**
 * Serves the three outcomes without document details: no connection, an invalid document and one
 * that was not found.
 */
function Message({
  icon,
  fill,
  heading,
  text,
}: {
  icon: ReactNode;
  fill: string;
  heading: string;
  text: string;
}) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Badge icon={icon} fill={fill} />
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {heading}
      </Typography>
      <Typography sx={{ color: GREY_TEXT, mt: 1 }}>{text}</Typography>
    </Box>
  );
}

function LabelValue({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: '6px' }}>
      <Typography sx={{ color: GREY_TEXT, fontSize: 14, flexShrink: 0 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, textAlign: 'right', ...wrap }}>{value}</Typography>
    </Box>
  );
}

/**
 * Each row is a grid of its own, so the automatic amount column may differ in width from row to
 * row. The fixed last column and the right alignment still keep the right edges of the amounts in
 * line.
 */
function ScheduleRow({ row }: { row: VerificationScheduleRow }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: '24px minmax(0, 1fr) auto 60px',
        alignItems: 'center',
        gap: 1,
        height: ROW_HEIGHT,
        px: 1,
        fontSize: 13,
        borderBottom: `1px solid ${GREY_BORDER}`,
      }}
    >
      <span>{row.number}</span>
      <span>{row.dueDate}</span>
      <Box component="span" sx={{ textAlign: 'right', whiteSpace: 'nowrap' }}>
        {row.amount}
      </Box>
      <Box component="span" sx={{ textAlign: 'right', color: GREY_TEXT }}>
        {row.status}
      </Box>
    </Box>
  );
}

/**
 * Accepts only the valid variant of the view, the one with fields and a schedule, so the caller
 * must check `state` first. Field labels serve as React keys and should therefore be unique within
 * a document. A null masked id or an empty schedule leaves its section out. The schedule box grows
 * up to eight rows and then scrolls: 3 rows give 3 × 44 = 132 pixels, while 20 rows stop at 8 × 44
 * = 352.
 */
function ValidDocument({ view }: { view: Extract<VerificationPageView, { state: 'valid' }> }) {
  return (
    <Box>
      <Box sx={{ textAlign: 'center' }}>
        <Badge icon={<Verified sx={{ fontSize: 36, color: BRAND_GREEN }} />} fill={GREEN_TINT} />
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
          {view.heading}
        </Typography>
        <Typography sx={{ color: GREY_TEXT, mt: 0.5 }}>
          {view.documentLabel} · {view.number}
        </Typography>
      </Box>
      <Divider sx={{ my: 2 }} />
      {view.fields.map((field) => (
        <LabelValue key={field.label} label={field.label} value={field.value} />
      ))}
      <LabelValue label="Emitido" value={view.issuedAt} />
      {view.maskedId !== null && <LabelValue label="Cédula" value={view.maskedId} />}
      {view.schedule.length > 0 && (
        <Box sx={{ mt: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>
            Calendario de pagos
          </Typography>
          <Box
            sx={{
              height: Math.min(view.schedule.length, 8) * ROW_HEIGHT,
              bgcolor: GREY_LIGHT,
              borderRadius: '8px',
            }}
          >
            <VirtualList
              items={view.schedule}
              itemKey={(row) => row.number}
              renderItem={(row) => <ScheduleRow row={row} />}
              estimateRowHeight={ROW_HEIGHT}
              label="Calendario de pagos"
            />
          </Box>
        </Box>
      )}
      <Typography sx={{ color: GREY_HINT, fontSize: 12, mt: 2, textAlign: 'center' }}>
        Verificado en línea con el registro del emisor.
      </Typography>
    </Box>
  );
}

/** The public page of a scanned ticket or receipt code. */
export function VerificationPage({ state }: { state: VerificationPageState }) {
  // The callback handed to the hook is the only start of the first read on this page; the button
  // below merely repeats it.
  const s = useStateObject(state, () => void state.loadRecord());
  // Comes before the check for a null view, because the view is also null during the first read
  // and would otherwise show the connection message too early. A retry sets the status back to
  // loading, so this view replaces the message and its button while the read runs.
  if (s.status === 'loading') return <LoadingView />;
  // The null test also narrows the type, which lets the code after this block use the view without
  // further checks.
  if (s.status === 'unreachable' || s.view === null) {
    return (
      <Card>
        <Message
          icon={<WifiOff sx={{ fontSize: 32, color: GREY_TEXT }} />}
          fill={GREY_LIGHT}
          heading="Sin conexión"
          text={VERIFICATION_UNREACHABLE}
        />
        <Button fullWidth onClick={() => void state.loadRecord()} sx={{ ...MAIN_BUTTON_SX, mt: 3 }}>
          Reintentar
        </Button>
      </Card>
    );
  }
  // Two of the three variants remain for the message branch below: invalid is drawn in red, and
  // not found takes the neutral grey.
  const view = s.view;
  return (
    <Card>
      {view.state === 'valid' ? (
        <ValidDocument view={view} />
      ) : (
        <Message
          icon={
            view.state === 'invalid' ? (
              <ErrorOutline sx={{ fontSize: 32, color: ALERT_RED }} />
            ) : (
              <SearchOff sx={{ fontSize: 32, color: TEXT_DARK }} />
            )
          }
          fill={view.state === 'invalid' ? STATUS_RED_TINT : GREY_LIGHT}
          heading={view.heading}
          text={view.message}
        />
      )}
    </Card>
  );
}
