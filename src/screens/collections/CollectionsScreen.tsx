/*
 * Shows the registered payments as a scrolling list of cards, where a tap opens the payment's
 * loan, and exports the same list as a PDF. The shared collections view model supplies the items
 * and the load state; the screen itself holds just the current notice. Export messages and export
 * failures both go through `showCollectionsNotice` into the snackbar at the bottom.
 */
import Download from '@mui/icons-material/Download';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { Box, ButtonBase, IconButton, Snackbar, Tooltip, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import { formatAmountWithCurrency } from '../../domain';
import { COLLECTIONS_FAILED } from '../../documents/output/output-messages';
import type { CollectionItem } from '../../services/operations/operation-records';
import { useApp } from '../../ui/app-context';
import { VirtualList } from '../../ui/lists/VirtualList';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { LoadingView } from '../../ui/shared/LoadingView';
import { StatusChip } from '../../ui/shared/StatusChip';
import { useAppState, useStateObject } from '../../ui/state/use-state-object';
import {
  BRAND_GREEN,
  GREEN_TINT,
  GREY_BORDER,
  GREY_DISABLED,
  GREY_TEXT,
  MESSAGE_DARK,
  TEXT_DARK,
  WHITE,
} from '../../ui/theme';
import { nameInitials } from './collections-view-model';

/**
 * In milliseconds, as `autoHideDuration` expects.
 */
const NOTICE_MS = 2_800;

/**
 * Pairs a payment with a list key, because a payment has no usable key of its own: two payments of
 * one loan carry the same `loanId`.
 */
interface Row {
  readonly key: string;
  readonly item: CollectionItem;
}

/**
 * The `aria-label` replaces the card's inner text as its accessible name, joining client, amount
 * and date. In the row, the badge and the amount column do not shrink and the amount is capped at
 * 45%; `minWidth: 0` on the middle box is what allows a long client name to be cut with an
 * ellipsis.
 */
function CollectionCard({ item, onOpen }: { item: CollectionItem; onOpen: () => void }) {
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`${item.clientName}, ${formatAmountWithCurrency(item.amount)}, ${item.date}`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        bgcolor: WHITE,
        borderRadius: '12px',
        // `softShadows` is not part of the standard MUI theme, so the card must be rendered under
        // the app's own theme; without that entry this function throws.
        boxShadow: (theme) => theme.softShadows.listRow,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          width: 50,
          height: 50,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: GREEN_TINT,
          color: BRAND_GREEN,
          fontWeight: 700,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {nameInitials(item.clientName)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 15,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {item.clientName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{item.date}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0, maxWidth: '45%' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
          {formatAmountWithCurrency(item.amount)}
        </Typography>
        <StatusChip status={item.status} compact />
      </Box>
    </ButtonBase>
  );
}

/** "Cobros del Día": every registered payment, leading to its loan and saved as a PDF. */
export function CollectionsScreen({ navigate }: ScreenProps<'collections'>) {
  const { deps } = useApp();
  const vm = useAppState('collections');
  const s = useStateObject(vm, () => void vm.loadCollections());
  const [notice, setNotice] = useState<{ id: number; text: string } | null>(null);
  // The key is the position in the list, so it identifies a row only within one loaded array. A
  // reload that adds a payment at the top gives the old keys to different payments, which is
  // harmless as long as cards keep no state of their own.
  const rows = useMemo<Row[]>(() => s.items.map((item, i) => ({ key: String(i), item })), [s.items]);

  // The export may report after the user has left the screen, hence the check of `vm.mounted`. The
  // time serves as the snackbar's key: a new notice remounts it and restarts the hide timer, even
  // when the text is the same as before.
  const showCollectionsNotice = (text: string) => {
    if (vm.mounted) setNotice({ id: Date.now(), text });
  };
  const download = async () => {
    // Covers both obtaining the documents module and the export itself, so a rejection from either
    // ends as a notice and the click handler can discard this promise. A completed export adds no
    // message here; the exporter has the callback for that.
    try {
      const documents = await deps.documents();
      await documents.exportCollectionsHistoryPdf(s.items, showCollectionsNotice);
    } catch {
      showCollectionsNotice(COLLECTIONS_FAILED);
    }
  };

  // The header keeps its height and `minHeight: 0` lets the body shrink, so the list scrolls
  // inside it instead of stretching the page. The span around the button gives the tooltip an
  // element that still receives pointer events while the button is disabled. `MESSAGE_DARK` has to
  // be a six-digit hex colour, since two alpha digits are appended to it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 2,
          minHeight: 56,
          bgcolor: WHITE,
          borderBottom: `1px solid ${GREY_BORDER}`,
          flexShrink: 0,
        }}
      >
        <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: TEXT_DARK }}>
          Cobros del Día
        </Typography>
        <Tooltip title="Descargar PDF">
          <span>
            <IconButton
              aria-label="Descargar PDF"
              disabled={s.items.length === 0}
              onClick={() => void download()}
              sx={{ color: BRAND_GREEN }}
            >
              <Download />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {s.state === 'loading' ? (
          <LoadingView />
        ) : (
          <VirtualList
            items={rows}
            itemKey={(row) => row.key}
            estimateRowHeight={86}
            label="Cobros registrados"
            sx={{ px: 2, pt: 2 }}
            renderItem={(row) => (
              <Box sx={{ pb: '12px' }}>
                <CollectionCard
                  item={row.item}
                  onOpen={() => void navigate('loan-detail', row.item.loanId)}
                />
              </Box>
            )}
            empty={
              <Box sx={{ textAlign: 'center', pt: 10, px: 3 }}>
                <ReceiptLong sx={{ fontSize: 72, color: GREY_DISABLED }} />
                <Typography sx={{ color: GREY_TEXT, mt: 2 }}>No hay cobros registrados todavía</Typography>
              </Box>
            }
          />
        )}
      </Box>
      <Snackbar
        key={notice?.id}
        open={notice !== null}
        autoHideDuration={NOTICE_MS}
        onClose={(_event, reason) => {
          // MUI also asks to close on a click elsewhere. Ignoring that keeps the notice up for its
          // full time when the user goes on tapping; the timeout and the Escape key still close
          // it.
          if (reason !== 'clickaway') setNotice(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ position: 'absolute', left: 20, right: 20, bottom: 20 }}
      >
        <Box
          role="alert"
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            px: 2,
            py: '14px',
            borderRadius: '15px',
            bgcolor: `${MESSAGE_DARK}D9`,
            color: WHITE,
            fontWeight: 500,
          }}
        >
          <InfoOutlined sx={{ fontSize: 20 }} />
          {notice?.text}
        </Box>
      </Snackbar>
    </Box>
  );
}
