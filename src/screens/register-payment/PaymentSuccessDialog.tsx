/*
 * Renders a modal that is open exactly while it is given a receipt, and hands the user's choice
 * back through one of three callbacks. It holds no state of its own: the parent ends it by passing
 * a null receipt again, so a callback that leaves the receipt in place, as printing does, leaves
 * the dialog standing.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Print from '@mui/icons-material/Print';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { Box, Button, Dialog, DialogContent, Typography } from '@mui/material';
import type { PaymentReceiptData } from '../../services/operations/operation-records';
import { BRAND_GREEN, BRAND_GREEN_DARK, GREY_TEXT, STATUS_GREEN, WHITE } from '../../ui/theme';

export interface PaymentSuccessDialogProps {
  /**
   * Null means closed. The amount then falls back to an empty text, because MUI can still draw the
   * content during the closing transition.
   */
  readonly receipt: PaymentReceiptData | null;
  /**
   * The callbacks carry no receipt; the parent acts on the one it passed in.
   */
  readonly onPrint: () => void;
  readonly onWhatsApp: () => void;
  readonly onFinish: () => void;
}

/**
 * Spread first into each button's sx, so the three share one shape and add just their colours.
 */
const WIDE = { height: 48, borderRadius: '12px', fontWeight: 700, fontSize: 15 } as const;

/** After a payment: the receipt printed or sent by WhatsApp, or done. Only its buttons close it. */
export function PaymentSuccessDialog({ receipt, onPrint, onWhatsApp, onFinish }: PaymentSuccessDialogProps) {
  // No onClose is passed. MUI reports Escape and backdrop clicks through it, so both leave the
  // dialog open.
  return (
    <Dialog
      open={receipt !== null}
      aria-labelledby="payment-success-title"
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '20px', mx: 2 } } }}
    >
      <DialogContent sx={{ textAlign: 'center', pt: 4 }}>
        <CheckCircle sx={{ fontSize: 72, color: STATUS_GREEN }} />
        <Typography
          id="payment-success-title"
          sx={{ fontWeight: 700, fontSize: 17, mt: 1, overflowWrap: 'anywhere' }}
        >
          Se registró el pago de{' '}
          <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
            {receipt?.amount ?? ''}
          </Box>
          .
        </Typography>
        <Typography sx={{ color: GREY_TEXT, mt: 1, mb: 3 }}>¿Cómo deseas entregar el recibo?</Typography>
        <Box sx={{ display: 'grid', gap: '12px' }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<Print />}
            onClick={onPrint}
            sx={{ ...WIDE, bgcolor: BRAND_GREEN, color: WHITE }}
          >
            Imprimir Recibo
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<WhatsApp />}
            onClick={onWhatsApp}
            sx={{ ...WIDE, bgcolor: STATUS_GREEN, color: WHITE }}
          >
            Enviar WhatsApp
          </Button>
          <Button fullWidth onClick={onFinish} sx={{ ...WIDE, color: BRAND_GREEN_DARK }}>
            Finalizar
          </Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
