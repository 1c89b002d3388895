/*
 * Draws the loan list with its top bar, its button for a new loan and the delete confirmation.
 * Loans, load state and error text come from the loanList view model, while the loan awaiting
 * confirmation and the running flag are local to the screen. Opening a card navigates with the
 * loan's id; a long press only stores the item, which opens the dialog. Nothing is deleted until
 * the dialog's button calls the view model, whose answer closes the dialog and picks the message.
 */
import Add from '@mui/icons-material/Add';
import Refresh from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Fab,
  IconButton,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { LoanListItem } from '../../services/operations';
import { useApp } from '../../ui/app-context';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import { VirtualList } from '../../ui/lists/VirtualList';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { LoadingView } from '../../ui/shared/LoadingView';
import { StatusChip } from '../../ui/shared/StatusChip';
import { useAppState, useStateObject } from '../../ui/state/use-state-object';
import { ERROR_RED, GREY_BORDER, GREY_TEXT, TEXT_DARK, WHITE } from '../../ui/theme';
import { deleteConfirmationText, LoanListState, loanLabel, paidShareText } from './loan-list-view-model';

const MESSAGE_MS = 4000;

function LoanCard({
  item,
  onOpen,
  onLongPress,
}: {
  item: LoanListItem;
  onOpen: () => void;
  onLongPress: () => void;
}) {
  // The whole card is one real button, so the keyboard can reach and press it; "all: unset" strips
  // the native look, which is why a focus outline is set again. Turning off text selection and the
  // touch callout keeps a long press from starting the browser's own gestures. The bar's value is
  // a percentage held within 0 and 100: a progress of 0.25 gives 25, and 1.2 would give 120 and is
  // drawn as 100.
  return (
    <Box sx={{ px: 2, pb: '12px' }}>
      <Box
        component="button"
        type="button"
        aria-label={`Préstamo de ${item.clientName}`}
        onClick={onOpen}
        // A long press on a phone (and a right click) opens the delete confirmation.
        onContextMenu={(event) => {
          // Without this the browser's own context menu would open together with the confirmation.
          event.preventDefault();
          onLongPress();
        }}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          display: 'block',
          width: '100%',
          cursor: 'pointer',
          bgcolor: WHITE,
          borderRadius: '16px',
          boxShadow: (theme) => theme.softShadows.card,
          p: 2,
          WebkitTouchCallout: 'none',
          userSelect: 'none',
          '&:focus-visible': { outline: `2px solid ${GREY_BORDER}` },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16, color: TEXT_DARK }} noWrap>
              {item.clientName}
            </Typography>
            <Typography sx={{ fontSize: 13, color: GREY_TEXT }} noWrap>
              {loanLabel(item)}
            </Typography>
          </Box>
          <StatusChip status={item.status} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, mt: 1.5 }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>Monto</Typography>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{item.amount}</Typography>
          </Box>
          <Box sx={{ minWidth: 0, textAlign: 'end' }}>
            <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>Restante Real</Typography>
            <Typography sx={{ fontWeight: 700, color: ERROR_RED, overflowWrap: 'anywhere' }}>
              {item.balance}
            </Typography>
          </Box>
        </Box>
        <LinearProgress
          variant="determinate"
          value={Math.min(100, Math.max(0, item.progress * 100))}
          aria-label="Pagado"
          sx={{ mt: 1.5, height: 6, borderRadius: 3, bgcolor: GREY_BORDER }}
        />
        <Typography sx={{ fontSize: 12, color: GREY_TEXT, textAlign: 'right', mt: 0.5 }}>
          {paidShareText(item.progress)}
        </Typography>
      </Box>
    </Box>
  );
}

/** Every loan with its real balance and paid share; a card opens the loan, a long press deletes it. */
export function LoansListScreen({ navigate }: ScreenProps<'loans-list'>) {
  const { messages } = useApp();
  const vm = useAppState('loanList');
  const s = useStateObject(vm, () => void vm.loadLoans());
  // Holds the whole item rather than its id, because the confirmation text needs the loan's label
  // and client name. Null means that the dialog is closed.
  const [toDelete, setToDelete] = useState<LoanListItem | null>(null);
  // While true, both dialog buttons are disabled and a backdrop click or Escape is ignored, so the
  // dialog stays until the deletion has answered.
  const [deleting, setDeleting] = useState(false);

  // The view model answers true only after it has also reloaded the list, so on success the dialog
  // closes over the updated list. A false answer closes the dialog too and shows the error message
  // instead.
  const confirmDelete = async (item: LoanListItem) => {
    setDeleting(true);
    const deleted = await vm.deleteLoanAndReload(item.id);
    setDeleting(false);
    // The wait may outlast the screen, so mounted is read after it; a late answer then shows no
    // message.
    if (!vm.mounted) return;
    setToDelete(null);
    if (deleted) messages.show('Préstamo eliminado correctamente', MESSAGE_MS);
    else messages.show('Error al eliminar préstamo', MESSAGE_MS, 'error');
  };

  // The refresh button depends on this, so it is absent while loading, after an error and when the
  // list is empty.
  const filled = s.state === LoanListState.success && s.loans.length > 0;
  const centred = (text: string) => (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3 }}>
      <Typography sx={{ textAlign: 'center', color: GREY_TEXT }}>{text}</Typography>
    </Box>
  );

  // The body is chosen in a fixed order: loading, error, empty, list. Since the state is tested
  // before the loans, a reload replaces the rows with the loading view even if the snapshot still
  // holds the earlier ones. The list's bottom padding of 10 units, 80px at the default MUI
  // spacing, lets the last card scroll clear of the floating button, which takes 56px plus its
  // 16px offset.
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <PageScaffold
        topBar={
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, flex: 1 }}>
              Préstamos
            </Typography>
            {filled && (
              <IconButton aria-label="Actualizar" onClick={() => void vm.loadLoans()}>
                <Refresh />
              </IconButton>
            )}
          </Box>
        }
        bodySx={{ overflowY: 'hidden', bgcolor: 'background.default', position: 'relative' }}
      >
        {s.state === LoanListState.loading ? (
          <LoadingView />
        ) : s.state === LoanListState.error ? (
          centred(s.errorText ?? 'Error')
        ) : s.loans.length === 0 ? (
          centred('No hay préstamos registrados')
        ) : (
          <VirtualList
            label="Préstamos"
            items={s.loans}
            itemKey={(item) => item.id}
            estimateRowHeight={150}
            sx={{ pt: 2, pb: 10 }}
            renderItem={(item) => (
              <LoanCard
                item={item}
                onOpen={() => void navigate('loan-detail', item.id)}
                onLongPress={() => setToDelete(item)}
              />
            )}
          />
        )}
      </PageScaffold>
      <Fab
        color="primary"
        aria-label="Nuevo préstamo"
        onClick={() => void navigate('loan-create')}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Add />
      </Fab>
      <Dialog open={toDelete !== null} onClose={() => !deleting && setToDelete(null)}>
        <DialogTitle sx={{ fontWeight: 700 }}>Eliminar Préstamo</DialogTitle>
        <DialogContent>
          <Typography sx={{ overflowWrap: 'anywhere' }}>
            {toDelete === null ? '' : deleteConfirmationText(toDelete)}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setToDelete(null)} disabled={deleting}>
            Cancelar
          </Button>
          <Button
            color="error"
            disabled={deleting}
            onClick={() => toDelete !== null && void confirmDelete(toDelete)}
          >
            Eliminar
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
