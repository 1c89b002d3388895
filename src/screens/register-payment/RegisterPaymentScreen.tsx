/*
 * Draws the payment page of one loan and takes a payment from the typed form to its receipt. The
 * loan and the state of its load or payment live in the view model; the form, the receipt and two
 * flags live in the component. Submitting hands the form to the view model, and a 'paid' outcome
 * stores the receipt, which opens the success dialog whose choices then work from it. The view
 * model may still hold another loan when the screen opens, so its details are used only when the
 * loan ids match.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Check from '@mui/icons-material/Check';
import Person from '@mui/icons-material/Person';
import { Box, Button, ButtonBase, CircularProgress, Divider, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '../../data/log-lines';
import { PREVIEW_FAILED } from '../../documents/output/output-messages';
import type { LoanDetails, PaymentReceiptData } from '../../services/operations/operation-records';
import { useApp } from '../../ui/app-context';
import { SubmitForm } from '../../ui/forms/SubmitForm';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { buildWhatsAppReceiptText } from '../../ui/shared/contact-actions';
import { FieldLabel, buildInputField, fieldBoxSx } from '../../ui/shared/InputField';
import { LoadingView } from '../../ui/shared/LoadingView';
import { MAIN_BUTTON_SX } from '../../ui/shared/main-button-style';
import { PageTopBar } from '../../ui/shared/PageTopBar';
import { deviceAmPm } from '../../ui/pickers/pickers';
import { useAppState, useStateObject } from '../../ui/state/use-state-object';
import { BRAND_GREEN, GREEN_TINT, GREY_TEXT, TEXT_DARK, WHITE } from '../../ui/theme';
import {
  isoDay,
  loanLabel,
  openingForm,
  quickAmountValue,
  timeOfDayText,
  type PaymentForm,
} from './payment-form';
import { PaymentSuccessDialog } from './PaymentSuccessDialog';

const MESSAGE_MS = 4_000;
const TITLE = 'Registrar Pago';
const FIRST_DAY = new Date(2020, 0, 1);
/** The pickers reach further on their own when this is less than ten years ahead. */
const LAST_DAY = new Date(2030, 0, 1);

/**
 * Takes the place of the form when there is no loan to pay, keeping the top bar so the user can
 * still go back.
 */
function Centred({ goBack, children }: { goBack: () => void; children: ReactNode }) {
  return (
    <PageScaffold topBar={<PageTopBar title={TITLE} onBack={goBack} />}>
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', px: 3, textAlign: 'center' }}>
        <Typography sx={{ color: GREY_TEXT }}>{children}</Typography>
      </Box>
    </PageScaffold>
  );
}

/**
 * The name may shrink and break anywhere, and so may the balance, while the loan label keeps its
 * width; long texts wrap inside the card instead of widening it.
 */
function LoanCard({ details }: { details: LoanDetails }) {
  return (
    <Box sx={{ bgcolor: WHITE, borderRadius: '16px', boxShadow: (theme) => theme.softShadows.card, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Person sx={{ color: BRAND_GREEN }} />
        <Typography sx={{ fontWeight: 700, fontSize: 16, minWidth: 0, overflowWrap: 'anywhere' }}>
          {details.clientName}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ color: GREY_TEXT, fontSize: 14, flexShrink: 0 }}>
          {loanLabel(details.id)}
        </Typography>
        <Typography sx={{ fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}>
          {details.balance}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The two spans touch without a space, so the accessible name is written out, as in "Total RD$
 * 1,200.00".
 */
function QuickAmount({ label, amount, onPick }: { label: string; amount: string; onPick: () => void }) {
  return (
    <Button
      onClick={onPick}
      aria-label={`${label} ${amount}`}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        py: 1,
        borderRadius: '12px',
        bgcolor: GREEN_TINT,
        color: TEXT_DARK,
        lineHeight: 1.3,
      }}
    >
      <Box component="span" sx={{ fontWeight: 700 }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
        {amount}
      </Box>
    </Button>
  );
}

/**
 * A button drawn like an input field, since the value changes through a picker and not by typing.
 * Its accessible name holds label and value together, as in "Fecha: 2025-03-01". ButtonBase
 * defaults to type "button", so opening a picker inside the form does not submit it.
 */
function PickerField(props: {
  id: string;
  label: string;
  value: string;
  icon: ReactNode;
  onOpen: () => void;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FieldLabel htmlFor={props.id}>{props.label}</FieldLabel>
      <ButtonBase
        id={props.id}
        onClick={props.onOpen}
        aria-label={`${props.label}: ${props.value}`}
        sx={{
          ...fieldBoxSx({ hasError: false, enabled: true }),
          width: '100%',
          justifyContent: 'flex-start',
          px: 2,
          gap: 1,
        }}
      >
        {props.icon}
        <Box component="span" sx={{ fontSize: 15, whiteSpace: 'nowrap' }}>
          {props.value}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** One payment on one loan: amount, day and time, then the receipt. */
export function RegisterPaymentScreen({ loanId, goBack }: ScreenProps<'register-payment'>) {
  const { deps, messages, pickers } = useApp();
  const vm = useAppState('registerPayment');
  // The callback asks for this loan. The check on the details below covers a render in which the
  // view model does not hold it yet.
  const s = useStateObject(vm, () => void vm.loadLoanDetails(loanId));
  // An initializer function, so the clock is read on mounting and later renders do not move the
  // chosen time.
  const [form, setForm] = useState<PaymentForm>(() => openingForm(deps.clock.now()));
  // Non-null opens the success dialog; clearing it closes the dialog.
  const [receipt, setReceipt] = useState<PaymentReceiptData | null>(null);
  // Turns false on unmounting. Handlers look at it after an await, because the user may have left
  // in the meantime.
  const shown = useRef(true);
  // A ref rather than state: a second press must see the change at once, and nothing drawn depends
  // on it.
  const printing = useRef(false);
  // Sets the flag to true again as well, because React's Strict Mode runs the cleanup and then the
  // effect once more in development, which would otherwise leave it false on a mounted screen.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Until this loan's own load has begun, what the state holds is another loan's.
  const details = s.loanId === loanId && s.details?.id === loanId ? s.details : null;
  // The hooks are all called above these returns, as React needs the same hooks on each render.
  if (details === null) {
    // The id is compared before the error is looked at, so a failure left over from another loan
    // shows as loading and not as this loan's error.
    if (s.loanId !== loanId || s.state === 'loading') return <LoadingView />;
    if (s.state === 'error') return <Centred goBack={goBack}>{s.errorText ?? 'Error'}</Centred>;
    return <Centred goBack={goBack}>No se pudo cargar la información del préstamo.</Centred>;
  }

  // Details are present from here on, so 'loading' means a reload or a running payment, and the
  // form stays on screen.
  const busy = s.state === 'loading';
  // Merges into the current form rather than the one of this render, so a picker that answers late
  // keeps an amount typed since.
  const change = (next: Partial<PaymentForm>) => setForm((current) => ({ ...current, ...next }));

  const submit = async () => {
    // The form goes over as typed; the view model parses and checks it. A third outcome,
    // 'ignored', shows nothing, because it answers a press made while a load or payment is
    // running.
    const outcome = await vm.submitPayment(loanId, form);
    if (!shown.current) return;
    if (outcome.kind === 'refused') messages.show(outcome.message, MESSAGE_MS, 'error');
    else if (outcome.kind === 'paid') setReceipt(outcome.receipt);
  };

  // A null answer leaves the chosen day as it was.
  const chooseDay = async () => {
    const day = await pickers.pickDate(FIRST_DAY, form.date, LAST_DAY);
    if (day !== null && shown.current) change({ date: day });
  };
  const chooseTime = async () => {
    const time = await pickers.pickTime(form.time);
    if (time !== null && shown.current) change({ time });
  };

  const print = async (paid: PaymentReceiptData) => {
    // The dialog and its print button stay usable during printing, so repeated presses are dropped
    // here.
    if (printing.current) return;
    printing.current = true;
    try {
      // Getting the document actions happens inside the try too, so a failure there is reported
      // like one in printing.
      await (await deps.documents()).printPaymentReceipt(paid);
    } catch (error) {
      if (shown.current) messages.show(PREVIEW_FAILED + errorText(error), MESSAGE_MS, 'error');
    } finally {
      // Runs after a failure as well; without it the button would do nothing from then on.
      printing.current = false;
    }
  };
  const sendWhatsApp = async (paid: PaymentReceiptData) => {
    // The message carries the first eight characters of the loan id, so "aaaaaaaa-1" goes out as
    // "aaaaaaaa". The dialog closes and the screen is left after this call has completed.
    await buildWhatsAppReceiptText(deps, details.clientPhone, {
      loanId: paid.loanId.slice(0, 8),
      amount: paid.amount,
      date: paid.date,
      remaining: paid.remainingBalance,
    });
    setReceipt(null);
    goBack();
  };
  const finish = () => {
    setReceipt(null);
    // The message goes through the app's shared messages and not this screen's state, so it can
    // still be read after going back.
    messages.show('Pago registrado y finalizado con éxito', MESSAGE_MS, 'success');
    goBack();
  };

  // The quick buttons just fill in the amount; nothing is paid before the form is submitted.
  // Without a next installment "Cuota" is left out and "Total" takes the whole row.
  return (
    <PageScaffold topBar={<PageTopBar title={TITLE} onBack={goBack} />} bodySx={{ p: 2 }}>
      <LoanCard details={details} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        {details.nextInstallmentAmount !== null && (
          <QuickAmount
            label="Cuota"
            amount={details.nextInstallmentAmount}
            onPick={() => change({ amountText: quickAmountValue(details.nextInstallmentAmount ?? '') })}
          />
        )}
        <QuickAmount
          label="Total"
          amount={details.balance}
          onPick={() => change({ amountText: quickAmountValue(details.balance) })}
        />
      </Box>
      <SubmitForm label={TITLE} onSubmit={() => void submit()} sx={{ mt: 3 }}>
        <FieldLabel htmlFor="payment-amount">Monto del pago</FieldLabel>
        {buildInputField({
          id: 'payment-amount',
          value: form.amountText,
          hint: '0.00',
          keyboard: 'decimal',
          // Kept exactly as typed, so half-entered text such as "12." is not rewritten under the
          // user.
          onChange: (amountText) => change({ amountText }),
        })}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <PickerField
            id="payment-date"
            label="Fecha"
            value={isoDay(form.date)}
            icon={<CalendarToday fontSize="small" sx={{ color: GREY_TEXT }} />}
            onOpen={() => void chooseDay()}
          />
          <PickerField
            id="payment-time"
            label="Hora"
            value={timeOfDayText(form.time, deviceAmPm() === false)}
            icon={<AccessTime fontSize="small" sx={{ color: GREY_TEXT }} />}
            onOpen={() => void chooseTime()}
          />
        </Box>
        <Button
          type="submit"
          fullWidth
          disableElevation
          disabled={!vm.canConfirm(loanId)}
          aria-busy={busy}
          startIcon={busy ? <CircularProgress size={18} sx={{ color: WHITE }} /> : <Check />}
          sx={{
            ...MAIN_BUTTON_SX,
            height: 50,
            mt: 4,
            '&.Mui-disabled': { bgcolor: BRAND_GREEN, color: WHITE, opacity: 0.6 },
          }}
        >
          {busy ? 'Procesando...' : 'Confirmar Pago'}
        </Button>
        <Button fullWidth onClick={goBack} sx={{ height: 50, mt: 1, color: GREY_TEXT, fontWeight: 600 }}>
          Volver
        </Button>
      </SubmitForm>
      <PaymentSuccessDialog
        receipt={receipt}
        onPrint={() => receipt && void print(receipt)}
        onWhatsApp={() => receipt && void sendWhatsApp(receipt)}
        onFinish={finish}
      />
    </PageScaffold>
  );
}
