/*
 * Shows the clients with status chips, a search box and a virtualised list, and lets the user
 * open, call, add or delete a client. The shared view model holds the query, the filter and the
 * visible rows, and the screen re-renders from its snapshot; only the deletion dialog keeps local
 * state. A gesture on a tile either navigates to the client or puts that client into the dialog,
 * and nothing is deleted until the dialog is confirmed. The outcome is then reported through the
 * app's messages, provided the screen is still shown.
 */
import Call from '@mui/icons-material/Call';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Search from '@mui/icons-material/Search';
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
  IconButton,
  InputBase,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useRef, useState, type PointerEvent } from 'react';
import type { ClientListItem } from '../../domain';
import { useApp } from '../../ui/app-context';
import { VirtualList } from '../../ui/lists/VirtualList';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { openPhoneDialer } from '../../ui/shared/contact-actions';
import { LoadingView } from '../../ui/shared/LoadingView';
import { StatusChip } from '../../ui/shared/StatusChip';
import { useAppState, useStateObject } from '../../ui/state/use-state-object';
import {
  BRAND_GREEN,
  ERROR_RED,
  GREY_BORDER,
  GREY_DISABLED,
  GREY_LIGHT,
  GREY_TEXT,
  STATUS_BLUE,
  STATUS_BLUE_TINT,
  TEXT_DARK,
  WHITE,
} from '../../ui/theme';
import { CLIENT_FILTER_CHIPS } from './client-filter';
import { ClientListState } from './client-list-view-model';

/**
 * In milliseconds, for both outcomes of a deletion.
 */
const MESSAGE_MS = 4000;
/** How long a press lasts before it opens the delete dialog instead of the client. */
const LONG_PRESS_MS = 550;

/**
 * A tap opens the client; a long press (or the context menu, or the Delete key) asks to delete it. A press that
 * became a long one is not also a tap.
 */
function useTilePress(onTap: () => void, onLongPress: () => void) {
  // The handle of the press being timed. It lives in a ref because the handlers are rebuilt on
  // each render, and a render in the middle of a press must not lose the handle.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Carries the outcome of a press over to the click that may follow it. Nothing on screen depends
  // on it, so a ref avoids a render.
  const longPressed = useRef(false);
  // Used by the three handlers that end a press and before a new countdown. Calling it with no
  // countdown running, or after one has fired, does no harm.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      // A held mouse button starts no countdown; with a mouse, the request to delete comes through
      // the context menu event.
      if (event.pointerType === 'mouse') return;
      // A long press is not always followed by a click, for example when the finger slides off the
      // tile. Clearing the flag here keeps such a leftover from swallowing the next tap.
      longPressed.current = false;
      // A second finger on the same tile would otherwise overwrite the handle and leave the first
      // countdown impossible to stop.
      cancel();
      // With the limit at 550 ms, a finger lifted after 300 ms cancels the countdown and its click
      // opens the client. One lifted after 700 ms has already asked for the deletion at 550, and
      // its click is dropped.
      timer.current = setTimeout(() => {
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Browsers may raise this event themselves during a long touch, possibly before the countdown
    // ends. Stopping the countdown keeps the same press from asking again later, and
    // preventDefault keeps the browser's own menu from covering the dialog.
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      cancel();
      longPressed.current = true;
      onLongPress();
    },
    // Enter and Space on the focused button arrive here as clicks too, so the keyboard opens a
    // client by the same path as a tap.
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
    // Leaves the long-press flag alone, since the Delete key produces no click that would have to
    // be dropped.
    onKeyDown: (event: { key: string }) => {
      if (event.key === 'Delete') onLongPress();
    },
  };
}

/**
 * One row, made of two sibling buttons: the tile with the gestures, and the call button. Keeping
 * the call button outside the tile means that pressing it never starts a countdown or opens the
 * client. The avatar's letter is taken by spreading the name into code points, so a first
 * character stored as two UTF-16 units is not cut in half; an empty name gives an empty avatar.
 * The tile's label is the name alone, although the phone is drawn inside it.
 */
function ClientTile({
  client,
  onOpen,
  onDelete,
  onCall,
}: {
  client: ClientListItem;
  onOpen: () => void;
  onDelete: () => void;
  onCall: () => void;
}) {
  // Each tile calls the hook for itself, so a long press on one row cannot swallow a tap on
  // another.
  const press = useTilePress(onOpen, onDelete);
  return (
    <Box sx={{ px: 2, pb: 1.5 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          bgcolor: WHITE,
          border: `1px solid ${GREY_BORDER}`,
          borderRadius: '12px',
        }}
      >
        <ButtonBase
          {...press}
          aria-label={client.name}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            justifyContent: 'flex-start',
            gap: 1.5,
            textAlign: 'left',
            borderRadius: '8px',
            WebkitTouchCallout: 'none',
            userSelect: 'none',
          }}
        >
          <Avatar
            src={client.photoUrl ?? undefined}
            alt={client.name}
            sx={{ bgcolor: STATUS_BLUE_TINT, color: STATUS_BLUE, fontWeight: 700, flexShrink: 0 }}
          >
            {[...client.name][0]?.toUpperCase() ?? ''}
          </Avatar>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography noWrap sx={{ fontWeight: 600, color: TEXT_DARK }}>
              {client.name}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: GREY_TEXT, minWidth: 0 }}>
              <PhoneOutlined sx={{ fontSize: 14, flexShrink: 0 }} />
              <Typography noWrap sx={{ fontSize: 13 }}>
                {client.phone}
              </Typography>
            </Box>
          </Box>
        </ButtonBase>
        <Box
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}
        >
          <StatusChip status={client.status} compact />
          <IconButton
            size="small"
            aria-label={`Llamar a ${client.name}`}
            onClick={onCall}
            sx={{ color: BRAND_GREEN }}
          >
            <Call fontSize="small" />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Picks one of three bodies from the view model's state: a loading view, an error text, or the
 * chips, search and list together. The dialog sits outside that choice, so a change of state does
 * not by itself close it.
 */
export function ClientListScreen({ navigate }: ScreenProps<'clients-list'>) {
  const { deps, messages } = useApp();
  const vm = useAppState('clientList');
  // The view model is shared by the app and can outlive a visit, so entering the screen clears the
  // earlier search and filter and then loads the clients afresh.
  const s = useStateObject(vm, () => {
    vm.resetFilters();
    // Not awaited: progress and failure reach the screen through the snapshot's state and
    // errorText.
    void vm.loadClients();
  });
  // The client the dialog is asking about, with null meaning closed. The whole item is kept so
  // that the question can name the client and the confirmation has the id at hand.
  const [asked, setAsked] = useState<ClientListItem | null>(null);
  // While true, both dialog buttons are disabled and onClose is ignored, so Escape or a press on
  // the backdrop cannot dismiss the dialog and a second press cannot start another deletion.
  const [deleting, setDeleting] = useState(false);

  // Receives the client as an argument, so the final message still has the name after the dialog's
  // state has been cleared.
  const confirmDelete = async (client: ClientListItem) => {
    setDeleting(true);
    const deleted = await vm.deleteClient(client.id);
    // The user may have left during the wait. Returning here keeps a late result from showing a
    // message over whichever screen came next.
    if (!vm.mounted) return;
    setDeleting(false);
    // The dialog closes after a failure as well; trying again means asking for the deletion anew
    // from the tile.
    setAsked(null);
    if (deleted) messages.show(`Cliente ${client.name} eliminado`, MESSAGE_MS);
    else messages.show('Error al eliminar cliente', MESSAGE_MS, 'error');
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: GREY_LIGHT }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
        Cartera de Clientes
      </Typography>
      {s.state === ClientListState.loading ? (
        <Box sx={{ position: 'relative', flex: 1 }}>
          <LoadingView />
        </Box>
      ) : s.state === ClientListState.error ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 3 }}>
          <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
            {s.errorText ?? 'Error'}
          </Typography>
        </Box>
      ) : (
        <>
          <Box
            role="group"
            aria-label="Filtrar por estado"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flexShrink: 0 }}
          >
            {CLIENT_FILTER_CHIPS.map((chip) => {
              // This one comparison sets the chip's colours and weight as well as aria-pressed, so
              // what is seen and what is announced cannot disagree.
              const selected = chip.key === s.filterKey;
              return (
                <ButtonBase
                  key={chip.key}
                  aria-pressed={selected}
                  onClick={() => vm.setFilter(chip.key)}
                  sx={{
                    flexShrink: 0,
                    px: 2,
                    py: 0.75,
                    borderRadius: '20px',
                    fontFamily: 'inherit',
                    fontSize: 14,
                    border: `1.5px solid ${selected ? chip.color : GREY_BORDER}`,
                    bgcolor: selected ? alpha(chip.color, 0.1) : WHITE,
                    color: selected ? chip.color : GREY_TEXT,
                    fontWeight: selected ? 700 : 400,
                  }}
                >
                  {chip.label}
                </ButtonBase>
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1, pb: 2, flexShrink: 0 }}>
            <Box
              sx={{
                flex: 1,
                display: 'flex',
                alignItems: 'center',
                bgcolor: WHITE,
                borderRadius: '28px',
                px: 2,
                height: 48,
                minWidth: 0,
              }}
            >
              <Search sx={{ color: GREY_TEXT, mr: 1 }} />
              <InputBase
                value={s.query}
                placeholder="Buscar cliente..."
                onChange={(event) => vm.setQuery(event.target.value)}
                inputProps={{ 'aria-label': 'Buscar cliente', type: 'search', enterKeyHint: 'search' }}
                sx={{ flex: 1, minWidth: 0 }}
              />
            </Box>
            <IconButton
              aria-label="Nuevo cliente"
              onClick={() => void navigate('client-register')}
              sx={{
                bgcolor: BRAND_GREEN,
                color: WHITE,
                width: 48,
                height: 48,
                '&:hover': { bgcolor: BRAND_GREEN },
              }}
            >
              <PersonAddAlt1 />
            </IconButton>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <VirtualList
              items={s.visible}
              itemKey={(client) => client.id}
              estimateRowHeight={89}
              label="Clientes"
              // Room after the last tile, so nothing floating at the foot hides it once scrolled to the end.
              sx={s.visible.length > 0 ? { pb: 12 } : undefined}
              renderItem={(client) => (
                <ClientTile
                  client={client}
                  onOpen={() => void navigate('client-detail', client)}
                  onDelete={() => setAsked(client)}
                  onCall={() => void openPhoneDialer(deps, client.phone)}
                />
              )}
              empty={
                <Box
                  sx={{
                    height: '100%',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: GREY_DISABLED,
                  }}
                >
                  <PersonSearchOutlined sx={{ fontSize: 80 }} />
                  <Typography sx={{ color: GREY_TEXT, mt: 1 }}>No se encontraron clientes</Typography>
                </Box>
              }
            />
          </Box>
        </>
      )}
      <Dialog open={asked !== null} onClose={() => !deleting && setAsked(null)}>
        <DialogTitle sx={{ fontWeight: 700 }}>Eliminar Cliente</DialogTitle>
        <DialogContent>
          <Typography sx={{ overflowWrap: 'anywhere' }}>
            {`¿Estás seguro de que deseas eliminar a ${asked?.name ?? ''}? Esta acción también borrará sus préstamos asociados.`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button disabled={deleting} onClick={() => setAsked(null)}>
            Cancelar
          </Button>
          <Button
            disabled={deleting}
            onClick={() => asked !== null && void confirmDelete(asked)}
            sx={{ color: ERROR_RED }}
            startIcon={deleting ? <CircularProgress size={16} sx={{ color: ERROR_RED }} /> : undefined}
          >
            Eliminar
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
