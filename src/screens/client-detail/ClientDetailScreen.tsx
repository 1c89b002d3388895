/*
 * Draws one client's page: personal data, contact buttons, an alert for late loans, the loan
 * history, and the sheets and dialogs opened from them. A shared view model holds the loans and
 * their loading state; a screen state holds the client shown, the edit form and the collection
 * notice. Clicks call methods of the screen state, and the snapshots of both are what gets drawn.
 * The view model may still hold another client's loans, so loans are matched to the shown client's
 * id before they are used.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Call from '@mui/icons-material/Call';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import Close from '@mui/icons-material/Close';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EditNote from '@mui/icons-material/EditNote';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  IconButton,
  InputAdornment,
  InputBase,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useApp } from '../../ui/app-context';
import { SubmitForm } from '../../ui/forms/SubmitForm';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import { PageTopBar } from '../../ui/shared/PageTopBar';
import { StatusChip } from '../../ui/shared/StatusChip';
import { useAppState, useScreenState, useStateObject } from '../../ui/state/use-state-object';
import {
  BRAND_GREEN,
  GREEN_TINT,
  GREY_BORDER,
  GREY_DISABLED,
  GREY_HINT,
  GREY_LIGHT,
  GREY_TEXT,
  NOTICE_BORDER,
  NOTICE_FILL,
  NOTICE_TEXT,
  STATUS_BLUE,
  STATUS_BLUE_TINT,
  STATUS_RED,
  STATUS_RED_TINT,
  WHATSAPP_GREEN,
  WHITE,
} from '../../ui/theme';
import { ClientDetailState } from './client-detail-view-model';
import { ClientDetailScreenState, type NoticeChip } from './client-detail-screen-state';
import {
  clientInitials,
  completedCountOf,
  lateCountText,
  lateLoansOf,
  loanCardTitle,
  type ClientEditTexts,
} from './shown-client';

/**
 * Shared by the call and photo sheets; the notice drawer sets its own larger corners. In sx a bare
 * borderRadius number is multiplied by the theme's radius, which is why the cards below write
 * '12px' as text. The single-corner properties used here are not scaled, so 16 means 16 pixels.
 */
const SHEET_PAPER = { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } as const;

/**
 * Heads a block of the page with an h2. The row spreads its two ends apart, so an action lands on
 * the right edge, and without one the title simply stays on the left.
 */
function SectionTitle({ children, action }: { children: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 3, mb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {children}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * One labelled value with its icon. The hint colour is set on the whole row so that the icon
 * inherits it, and the label and the value then set their own. minWidth: 0 lets the text column
 * shrink below the width of its content; without it a long unbroken value would widen the row and
 * not wrap. The value is a node because the address comes as a styled span.
 */
function InfoRow({ icon, label, children }: { icon: ReactNode; label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 1, alignItems: 'flex-start', color: GREY_HINT }}>
      {icon}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{label}</Typography>
        <Box sx={{ fontSize: 15, color: 'text.primary', overflowWrap: 'anywhere' }}>{children}</Box>
      </Box>
    </Box>
  );
}

/** The identity document's picture; a grey image icon when it cannot be loaded. */
function DocumentImage({ url }: { url: string }) {
  // Never goes back to false, so one failure settles this instance for good. The caller therefore
  // keys the component by its url: when a new document replaces one that failed, the key changes,
  // a new instance mounts and the new picture gets its own try. Without the key the grey icon
  // would stay.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ pl: 4.5, pb: 1 }}>
      {failed ? (
        <BrokenImageOutlined aria-label="Imagen no disponible" sx={{ fontSize: 48, color: GREY_HINT }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt="Documento de identidad"
          onError={() => setFailed(true)}
          sx={{ maxWidth: '100%', maxHeight: 180, borderRadius: '8px', display: 'block' }}
        />
      )}
    </Box>
  );
}

/**
 * The edit dialog draws its inputs from this list, in this order. Each field name is used twice,
 * to read the text from s.editing and to tell setEditText what changed, so a new entry needs a
 * matching key in ClientEditTexts. The 'name' entry is also the one that shows 'Requerido'. While
 * the dialog fades out s.editing is already null, and the inputs then fall back to an empty
 * string, which keeps them controlled.
 */
const EDIT_FIELDS: readonly { field: keyof ClientEditTexts; label: string; icon: ReactNode }[] = [
  { field: 'name', label: 'Nombre', icon: <PersonOutlined /> },
  { field: 'alias', label: 'Alias (Opcional)', icon: <BadgeOutlined /> },
  { field: 'nationality', label: 'Nacionalidad', icon: <PublicOutlined /> },
  { field: 'phone', label: 'Teléfono', icon: <PhoneOutlined /> },
  { field: 'dni', label: 'Documento ID', icon: <BadgeOutlined /> },
  { field: 'address', label: 'Dirección', icon: <HomeOutlined /> },
];

/**
 * Each chip name is both the flag read from s.notice and the argument of toggleNoticeChip, so what
 * a chip shows and what it switches cannot drift apart. The message text is a separate value of
 * the same notice, and the person can edit it freely.
 */
const NOTICE_CHIPS: readonly { chip: NoticeChip; label: string }[] = [
  { chip: 'includeTable', label: 'Tabla de pagos' },
  { chip: 'includeLateFees', label: 'Intereses' },
  { chip: 'includeGuarantee', label: 'Garantía' },
];

/**
 * The route's client is the starting value of the screen state; the body below draws s.client, so
 * a client replaced there shows up without a new navigation. The page leaves in two ways: back to
 * the clients list, or to a loan's detail with that loan's id. Promises from navigation and
 * actions are dropped with void, so nothing here waits for them or handles their rejection.
 */
export function ClientDetailScreen({ client, navigate }: ScreenProps<'client-detail'>) {
  // deps is handed on twice below, whole as the contacts and again for its image picker, while
  // messages goes to the screen state unchanged.
  const { deps, messages } = useApp();
  // Shared with the app and not owned by this page, so it can arrive already filled by an earlier
  // visit. The id checks below exist for that reason.
  const vm = useAppState('clientDetail');
  // The screen state receives the same view model that this component reads, so actions started
  // there and the loans drawn here concern one object. The state is built inside a function, which
  // leaves it to the hook when to create it.
  const screen = useScreenState(
    () =>
      new ClientDetailScreenState(
        { detail: vm, contacts: deps, imagePicker: deps.imagePicker, messages },
        client,
      ),
  );
  // s is the snapshot to draw from, while screen is the object whose methods the handlers call.
  // The client from the route is drawn right away, without waiting for the stored one.
  const s = useStateObject(screen, () => void screen.loadStoredClient());
  // The id is read from the screen state when the callback runs, so the loans asked for belong to
  // the client held there. This snapshot serves two purposes: it decides on the spinner of the
  // loan list, and its loading state disables the Guardar button of the edit dialog.
  const loans = useStateObject(vm, () => void vm.loadClientLoans(screen.snapshot.client.id));
  // One value for both choice sheets, so they can never be open together. The edit dialog and the
  // notice are not kept here, as the screen state opens and closes them. The photo sheet has two
  // entrances, the button beside the personal data and the one in the edit dialog; closing it
  // changes this value alone, so an open edit dialog stays open underneath with its texts.
  const [sheet, setSheet] = useState<'call' | 'photo' | null>(null);
  // The id of this client, and not that of the route's, is what the loans are compared with in the
  // following lines.
  const shown = s.client;
  // Until this client's loans are asked for, the view model still holds the last client's: none of them show.
  const ownLoans = vm.loansOf(shown.id);
  // The second test covers the time before the request starts. If the view model holds the loans
  // of c1 and c2 is opened, its state may well be a finished one, but 'c1' differs from 'c2', so
  // the spinner shows. With the state alone, the page would briefly claim that c2 has no loan
  // history.
  const loadingLoans = loans.state === ClientDetailState.loading || loans.loansClientId !== shown.id;
  // The banner follows from the loans and not from the client's own status. A client marked late
  // whose loans are all in order still gets the status chip but no banner. The tests have 'late'
  // and 'atrasado' count as late, but not 'Late' or 'delinquent'.
  const late = lateLoansOf(ownLoans);
  // Undefined when no loan is late, and that is what hides the banner. Otherwise it is the loan
  // the notice is written for: with three late loans the banner counts three, but its button opens
  // the notice for the first in the list.
  const firstLate = late[0];

  // Closes the sheet, then starts the chosen action, so the sheet does not stay over a dialer,
  // chat or picker. It takes a function and not a promise, because a promise would mean that the
  // action had begun before the closing was requested. The action starts within the click itself;
  // browsers tie file pickers and new windows to a recent user gesture, so a long wait placed
  // before run() could get them refused.
  const fromSheet = (run: () => Promise<void>) => {
    setSheet(null);
    void run();
  };

  // The page's sections come first and the overlays last, each overlay opened by a value that is
  // null when it is closed. The avatar's initials are its fallback, drawn when there is no photo
  // or it fails to load; a null url becomes undefined so that no src is set. Alias, nationality
  // and document picture are left out for null and for an empty string alike. The notice's content
  // sits behind its own null check because it reads the notice's fields directly. In the edit form
  // just Guardar submits, since MUI buttons without a type are plain buttons.
  return (
    <PageScaffold
      topBar={
        <PageTopBar
          title={shown.name}
          onBack={() => void navigate('clients-list')}
          actions={
            <IconButton aria-label="Editar cliente" onClick={() => screen.openEdit()}>
              <EditOutlined />
            </IconButton>
          }
        />
      }
      bodySx={{ px: 2, pb: 4 }}
    >
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', mt: 2 }}>
        <Avatar
          src={shown.photoUrl ?? undefined}
          alt={shown.name}
          sx={{ width: 60, height: 60, bgcolor: STATUS_BLUE_TINT, color: STATUS_BLUE, fontWeight: 700 }}
        >
          {clientInitials(shown.name)}
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {shown.name}
          </Typography>
          {shown.alias !== null && shown.alias !== '' && (
            <Typography
              sx={{ fontSize: 13, color: GREY_TEXT, fontStyle: 'italic', overflowWrap: 'anywhere' }}
            >
              {'Alias: ' + shown.alias}
            </Typography>
          )}
          <Typography sx={{ fontSize: 13, color: GREY_TEXT, overflowWrap: 'anywhere' }}>
            {shown.email ?? 'Sin correo electrónico'}
          </Typography>
          <Box sx={{ mt: 0.5 }}>
            <StatusChip status={shown.status} />
          </Box>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button fullWidth variant="outlined" startIcon={<Call />} onClick={() => setSheet('call')}>
          Llamar
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<WhatsApp />}
          onClick={() => void screen.message()}
          sx={{ bgcolor: WHATSAPP_GREEN, color: WHITE }}
        >
          Mensaje
        </Button>
      </Box>

      <SectionTitle
        action={
          <Button size="small" startIcon={<UploadFileOutlined />} onClick={() => setSheet('photo')}>
            Subir Doc.
          </Button>
        }
      >
        Información Personal
      </SectionTitle>
      <InfoRow icon={<BadgeOutlined />} label="Documento de Identidad">
        {shown.dni}
      </InfoRow>
      {shown.dniUrl !== null && shown.dniUrl !== '' && (
        <DocumentImage key={shown.dniUrl} url={shown.dniUrl} />
      )}
      {shown.nationality !== null && shown.nationality !== '' && (
        <InfoRow icon={<PublicOutlined />} label="Nacionalidad">
          {shown.nationality}
        </InfoRow>
      )}
      <InfoRow icon={<PhoneOutlined />} label="Teléfono">
        {shown.phone}
      </InfoRow>

      {firstLate !== undefined && (
        <Box
          role="alert"
          sx={{
            mt: 2,
            p: 2,
            bgcolor: STATUS_RED_TINT,
            border: `1.5px solid ${STATUS_RED}`,
            borderRadius: '12px',
          }}
        >
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <WarningAmberOutlined sx={{ color: STATUS_RED }} />
            <Box>
              <Typography sx={{ fontWeight: 800, color: STATUS_RED }}>CLIENTE EN MORA</Typography>
              <Typography sx={{ fontSize: 13, color: STATUS_RED }}>{lateCountText(late.length)}</Typography>
            </Box>
          </Box>
          <Button
            fullWidth
            variant="contained"
            onClick={() => void screen.openNotice(firstLate.id)}
            sx={{ mt: 1.5, bgcolor: STATUS_RED, color: WHITE }}
          >
            Redactar y enviar aviso de cobro
          </Button>
        </Box>
      )}

      <ButtonBase
        onClick={() => void screen.openAddress()}
        sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: '8px', mt: 1 }}
      >
        <InfoRow icon={<LocationOnOutlined />} label="Dirección">
          {shown.address === '' ? (
            <Box component="span" sx={{ color: GREY_DISABLED }}>
              No especificada
            </Box>
          ) : (
            <Box component="span" sx={{ color: STATUS_BLUE, textDecoration: 'underline' }}>
              {shown.address}
            </Box>
          )}
        </InfoRow>
      </ButtonBase>

      <Divider sx={{ mt: 2 }} />
      <SectionTitle>Historial de Préstamos</SectionTitle>
      {loadingLoans ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
          <CircularProgress aria-label="Cargando préstamos" />
        </Box>
      ) : ownLoans.length === 0 ? (
        <Typography sx={{ color: GREY_TEXT, fontSize: 14 }}>No hay historial de préstamos.</Typography>
      ) : (
        <Box component="ul" aria-label="Préstamos del cliente" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {ownLoans.map((loan) => (
            <Box component="li" key={loan.id} sx={{ mb: 1.5 }}>
              <ButtonBase
                onClick={() => void navigate('loan-detail', loan.id)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  justifyContent: 'space-between',
                  gap: 1,
                  textAlign: 'left',
                  p: 2,
                  bgcolor: WHITE,
                  border: `1px solid ${GREY_BORDER}`,
                  borderRadius: '12px',
                }}
              >
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{loanCardTitle(loan.id)}</Typography>
                  <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>{loan.amount}</Typography>
                </Box>
                <StatusChip status={loan.status} />
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}

      <SectionTitle>Resumen Financiero</SectionTitle>
      <Box sx={{ bgcolor: GREY_LIGHT, borderRadius: '12px', p: 2 }}>
        {[
          ['Monto Total Prestado', 'Ver en Préstamos'],
          ['Préstamos Completados', String(completedCountOf(ownLoans))],
        ].map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5, gap: 1 }}>
            <Typography sx={{ color: GREY_TEXT, fontSize: 14 }}>{label}</Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{value}</Typography>
          </Box>
        ))}
      </Box>

      <Drawer
        anchor="bottom"
        open={sheet === 'call'}
        onClose={() => setSheet(null)}
        slotProps={{ paper: SHEET_PAPER }}
      >
        <Box sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Opciones de llamada</Typography>
          <List disablePadding>
            <ListItemButton onClick={() => fromSheet(() => screen.callByPhone())}>
              <ListItemIcon>
                <Avatar sx={{ bgcolor: GREY_LIGHT, color: GREY_TEXT }}>
                  <Call />
                </Avatar>
              </ListItemIcon>
              <ListItemText primary="Llamada Telefónica" />
            </ListItemButton>
            <ListItemButton onClick={() => fromSheet(() => screen.callByWhatsApp())}>
              <ListItemIcon>
                <Avatar sx={{ bgcolor: WHATSAPP_GREEN, color: WHITE }}>
                  <WhatsApp />
                </Avatar>
              </ListItemIcon>
              <ListItemText primary="Llamar por WhatsApp" secondary="Abre el chat para iniciar llamada" />
            </ListItemButton>
          </List>
        </Box>
      </Drawer>

      <Drawer
        anchor="bottom"
        open={sheet === 'photo'}
        onClose={() => setSheet(null)}
        slotProps={{ paper: SHEET_PAPER }}
      >
        <List sx={{ py: 1 }}>
          <ListItemButton onClick={() => fromSheet(() => screen.pickDocumentPhoto('camera'))}>
            <ListItemIcon>
              <PhotoCameraOutlined />
            </ListItemIcon>
            <ListItemText primary="Tomar foto" />
          </ListItemButton>
          <ListItemButton onClick={() => fromSheet(() => screen.pickDocumentPhoto('gallery'))}>
            <ListItemIcon>
              <PhotoLibraryOutlined />
            </ListItemIcon>
            <ListItemText primary="Elegir de la galería" />
          </ListItemButton>
        </List>
      </Drawer>

      <Dialog open={s.editing !== null} onClose={() => screen.closeEdit()} fullWidth>
        <SubmitForm label="Editar Cliente" onSubmit={() => void screen.saveEdit()}>
          <DialogTitle sx={{ fontWeight: 700 }}>Editar Cliente</DialogTitle>
          <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
            {EDIT_FIELDS.map(({ field, label, icon }) => (
              <TextField
                key={field}
                label={label}
                size="small"
                value={s.editing?.[field] ?? ''}
                onChange={(event) => screen.setEditText(field, event.target.value)}
                {...(field === 'name' && s.nameRequired ? { error: true, helperText: 'Requerido' } : {})}
                slotProps={{
                  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
                }}
              />
            ))}
            <Button startIcon={<UploadFileOutlined />} onClick={() => setSheet('photo')}>
              Actualizar Foto Documento
            </Button>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => screen.closeEdit()}>Cancelar</Button>
            <Button type="submit" variant="contained" disabled={loans.state === ClientDetailState.loading}>
              Guardar
            </Button>
          </DialogActions>
        </SubmitForm>
      </Dialog>

      <Drawer
        anchor="bottom"
        open={s.notice !== null}
        onClose={() => screen.closeNotice()}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
      >
        {s.notice !== null && (
          <Box role="dialog" aria-label="Aviso de cobro" sx={{ px: 2, pt: 2.5, pb: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '10px',
                  bgcolor: STATUS_RED_TINT,
                  display: 'grid',
                  placeItems: 'center',
                  flexShrink: 0,
                }}
              >
                <WarningAmberOutlined sx={{ color: STATUS_RED }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>Aviso de cobro</Typography>
                <Typography noWrap sx={{ fontSize: 13, color: GREY_TEXT }}>
                  {s.notice.clientName}
                </Typography>
              </Box>
              <IconButton aria-label="Cerrar" onClick={() => screen.closeNotice()}>
                <Close />
              </IconButton>
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                mt: 1.5,
                p: 1,
                borderRadius: '8px',
                bgcolor: NOTICE_FILL,
                border: `1px solid ${NOTICE_BORDER}`,
                color: NOTICE_TEXT,
                fontSize: 12,
              }}
            >
              <EditNote sx={{ fontSize: 18 }} />
              Puedes editar el mensaje antes de enviarlo
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
              {NOTICE_CHIPS.map(({ chip, label }) => {
                // Comparing with true turns a missing notice into false, so aria-pressed receives
                // a real boolean. Given undefined, React would leave the attribute out and the
                // chip would no longer be announced as a toggle.
                const on = s.notice?.[chip] === true;
                // The chip looks on or off by colour alone, so aria-pressed carries the same state
                // to assistive technology. The border stays one pixel wide in both states, and
                // when off it takes the colour of the fill. Removing it there would make the chip
                // change size with each click and shift its neighbours.
                return (
                  <ButtonBase
                    key={chip}
                    aria-pressed={on}
                    onClick={() => screen.toggleNoticeChip(chip)}
                    sx={{
                      px: 1.5,
                      py: 0.5,
                      borderRadius: '16px',
                      fontSize: 13,
                      fontWeight: 600,
                      transition: 'all 150ms',
                      color: on ? BRAND_GREEN : GREY_TEXT,
                      bgcolor: on ? GREEN_TINT : GREY_LIGHT,
                      border: `1px solid ${on ? BRAND_GREEN : GREY_LIGHT}`,
                    }}
                  >
                    {label}
                  </ButtonBase>
                );
              })}
            </Box>
            <InputBase
              multiline
              fullWidth
              minRows={8}
              maxRows={12}
              value={s.notice.text}
              placeholder="Mensaje de cobro..."
              onChange={(event) => screen.setNoticeText(event.target.value)}
              inputProps={{ 'aria-label': 'Mensaje de cobro' }}
              sx={{
                mt: 1.5,
                bgcolor: GREY_LIGHT,
                borderRadius: '10px',
                p: 1.5,
                fontSize: 13,
                lineHeight: 1.5,
              }}
            />
            <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
              <Button sx={{ flex: 1 }} variant="outlined" onClick={() => screen.closeNotice()}>
                Cancelar
              </Button>
              <Button
                sx={{ flex: 2, bgcolor: WHATSAPP_GREEN, color: WHITE }}
                variant="contained"
                startIcon={<ChatOutlined />}
                onClick={() => void screen.sendNotice()}
              >
                Enviar por WhatsApp
              </Button>
            </Box>
          </Box>
        )}
      </Drawer>
    </PageScaffold>
  );
}
