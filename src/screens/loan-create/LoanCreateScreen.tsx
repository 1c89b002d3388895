/*
 * Renders the wizard that collects a loan in five steps (client, amount and interest, guarantee,
 * term and dates, summary) and the dialog that follows a successful save. The screen builds a
 * LoanCreateScreenState, subscribes to its snapshot `s` and hands both to the step components:
 * values are read from `s`, and edits go back as calls on `state`, which publishes the next
 * snapshot. The clients and the busy flag come from the shared `loanCreation` view model,
 * subscribed to separately. Submitting the form calls `continue()`, which validates the step and
 * then advances or saves; `cancel()` goes back one step.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Print from '@mui/icons-material/Print';
import Share from '@mui/icons-material/Share';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  MenuItem,
  Step,
  StepLabel,
  Stepper,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { InterestType } from '../../domain';
import { dayMonthYear } from '../../domain/date-texts';
import { InterestTypeCatalog } from '../../services/settings/interest-type-catalog';
import { useApp } from '../../ui/app-context';
import { SubmitForm } from '../../ui/forms/SubmitForm';
import { VirtualList } from '../../ui/lists/VirtualList';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { LoadingView } from '../../ui/shared/LoadingView';
import { useAppState, useScreenState, useStateObject } from '../../ui/state/use-state-object';
import { showTipOfTheDay } from '../../ui/tips/show-tip';
import { BRAND_GREEN, GREEN_TINT, GREY_BORDER, GREY_LINE, GREY_TEXT, TEXT_DARK, WHITE } from '../../ui/theme';
import { LoanCreateScreenState, type LoanCreateSnapshot } from './loan-create-screen-state';
import { LoanCreationState } from './loan-creation-view-model';
import {
  CUSTOM_FREQUENCY,
  displayedInterestType,
  FREQUENCY_CHOICES,
  interestTypeTitle,
  MSG_TYPES_HELP,
  STEP_LABELS,
  summaryLines,
  TERM_UNITS,
  type TermUnitText,
} from './loan-wizard-rules';

/**
 * Asks a touch device for a keypad with a decimal key. It restricts nothing: amount and rate stay
 * plain text in the snapshot, so "10,000" can still be typed and is turned down at the save.
 */
const numeric = { inputMode: 'decimal' } as const;

/**
 * A tap stores the client's id alone; the name and other details are looked up in the view model's
 * list when the loan is saved.
 */
function ClientStep({ state, s }: { state: LoanCreateScreenState; s: LoanCreateSnapshot }) {
  // The list belongs to the view model, not to the wizard's snapshot, so it is read through a
  // subscription of its own and fills in when the clients arrive.
  const clients = useStateObject(useAppState('loanCreation')).clients;
  return (
    <Box sx={{ height: 400 }}>
      <VirtualList
        label="Clientes"
        items={clients}
        itemKey={(client) => client.id}
        estimateRowHeight={72}
        renderItem={(client) => {
          // With no client chosen, `clientId` is null and no row matches; Continuar then stops
          // with the validation message.
          const selected = client.id === s.clientId;
          return (
            <Box sx={{ pb: 1 }}>
              <ButtonBase
                aria-pressed={selected}
                onClick={() => state.selectClient(client.id)}
                sx={{
                  width: '100%',
                  justifyContent: 'space-between',
                  textAlign: 'left',
                  gap: 1,
                  p: 1.5,
                  borderRadius: '12px',
                  border: `1px solid ${GREY_BORDER}`,
                  bgcolor: selected ? GREEN_TINT : WHITE,
                }}
              >
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }} noWrap>
                    {client.name}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: GREY_TEXT }} noWrap>
                    {client.dni}
                  </Typography>
                </Box>
                {selected && <CheckCircle sx={{ color: BRAND_GREEN }} aria-label="Seleccionado" />}
              </ButtonBase>
            </Box>
          );
        }}
      />
    </Box>
  );
}

/**
 * Besides amount, rate and type, two of the types bring controls of their own: the rebaja switch
 * for simpleSobreSaldo and the capitalisation frequency for compuesto. Choosing another type
 * resets those extras through `withInterestType`, so a control that disappears leaves no old
 * choice behind.
 */
function AmountStep({ state, s }: { state: LoanCreateScreenState; s: LoanCreateSnapshot }) {
  const { messages } = useApp();
  // Falls back when the wizard's type is not on offer: adelantado, with flatRate and compuesto
  // offered, shows flatRate. With nothing offered the select gets an empty value instead, since
  // its value has to match one of its options.
  const shown = displayedInterestType(s, s.offered);
  // The toggle group reports null when the active button is pressed again; ignoring it keeps
  // `rebaja` a boolean. The custom days box is uncontrolled (`defaultValue`) because text such as
  // "400" leaves the stored days alone, and a controlled box would jump back to them while the
  // user is still typing.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        label="Monto"
        placeholder="0.00"
        value={s.amount}
        onChange={(e) => state.setAmount(e.target.value)}
        slotProps={{ htmlInput: numeric }}
        fullWidth
      />
      <TextField
        label="Interés / Tasa"
        placeholder="0"
        value={s.rate}
        onChange={(e) => state.setRate(e.target.value)}
        slotProps={{ htmlInput: numeric }}
        fullWidth
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          select
          label="Tipo de Interés"
          value={s.offered.length === 0 ? '' : shown}
          onChange={(e) => state.chooseInterestType(e.target.value as InterestType)}
          fullWidth
        >
          {s.offered.map((type) => (
            <MenuItem key={type} value={type}>
              {interestTypeTitle(type)}
            </MenuItem>
          ))}
        </TextField>
        <IconButton
          aria-label="Sobre los tipos de interés"
          onClick={() => messages.show(MSG_TYPES_HELP, 4000, 'error')}
        >
          <InfoOutlined />
        </IconButton>
      </Box>
      {s.interestType === InterestType.simpleSobreSaldo && (
        <Box>
          <Typography sx={{ fontSize: 14, color: GREY_TEXT, mb: 1 }}>Política de amortización:</Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={s.rebaja}
            onChange={(_e, value: boolean | null) => value !== null && state.setRebaja(value)}
          >
            <ToggleButton value={false}>Sin Rebaja</ToggleButton>
            <ToggleButton value={true}>Con Rebaja</ToggleButton>
          </ToggleButtonGroup>
        </Box>
      )}
      {s.interestType === InterestType.compuesto && (
        <>
          <TextField
            select
            label="Frecuencia de capitalización"
            value={s.customFrequency ? CUSTOM_FREQUENCY : s.frequency}
            onChange={(e) => state.chooseFrequency(Number(e.target.value))}
            fullWidth
          >
            {FREQUENCY_CHOICES.map((choice) => (
              <MenuItem key={choice.value} value={choice.value}>
                {choice.label}
              </MenuItem>
            ))}
          </TextField>
          {s.customFrequency && (
            <TextField
              label="Días por período"
              placeholder="Ej: 37"
              defaultValue={s.customDays ?? ''}
              onChange={(e) => state.setCustomDaysText(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
              fullWidth
            />
          )}
        </>
      )}
    </Box>
  );
}

/**
 * A button that looks like a field. The aria-label joins both texts, for example "Fecha Inicio:
 * 15/01/2026", because it replaces the inner text for a screen reader.
 */
function DateTile({ label, value, onPick }: { label: string; value: string; onPick: () => void }) {
  return (
    <ButtonBase
      onClick={onPick}
      aria-label={`${label}: ${value}`}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${GREY_BORDER}`,
      }}
    >
      <Typography sx={{ color: GREY_TEXT }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
    </ButtonBase>
  );
}

/**
 * Term and due date describe the same span and drive each other. Typing 6 with "meses" moves the
 * due date 180 days past the start; picking 14/02/2026 with a start of 15/01/2026 rewrites the
 * term as "30" and "días".
 */
function TermStep({ state, s }: { state: LoanCreateScreenState; s: LoanCreateSnapshot }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TextField
          label="Plazo"
          placeholder="Ej: 30"
          value={s.term}
          onChange={(e) => state.setTerm(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          sx={{ flex: 2 }}
        />
        <TextField
          select
          label="Unidad"
          value={s.termUnit}
          onChange={(e) => state.setTermUnit(e.target.value as TermUnitText)}
          sx={{ flex: 1 }}
        >
          {TERM_UNITS.map((unit) => (
            <MenuItem key={unit} value={unit}>
              {unit}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <DateTile
        label="Fecha Inicio"
        value={dayMonthYear(s.startDate)}
        onPick={() => void state.pickLoanStartDate()}
      />
      <DateTile
        label="Fecha Vencimiento"
        value={s.dueDate === null ? 'Seleccionar...' : dayMonthYear(s.dueDate)}
        onPick={() => void state.pickLoanDueDate()}
      />
    </Box>
  );
}

/**
 * Takes no `state`, since nothing is edited here; the save comes from the form's submit button.
 * The line text doubles as the React key, so `summaryLines` must not yield the same text twice.
 */
function SummaryStep({ s }: { s: LoanCreateSnapshot }) {
  return (
    <Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Resumen del Préstamo
      </Typography>
      <Divider sx={{ my: 1 }} />
      {summaryLines(s).map((line) => (
        <Typography key={line} sx={{ py: 0.25, overflowWrap: 'anywhere' }}>
          {line}
        </Typography>
      ))}
      <Typography sx={{ color: GREY_TEXT, mt: 3 }}>Presiona Continuar para guardar.</Typography>
    </Box>
  );
}

/**
 * Driven by `created`: null keeps it closed, a loan brings the ticket and PDF buttons, and `{
 * loan: null }` leaves closing as the one choice because there is nothing to print. No `onClose`
 * is passed, so Escape or a click outside does not dismiss it; closing has to go through
 * `closeCreatedDialog()`, which releases the `submitLoan()` still waiting.
 */
function CreatedDialog({ state, s }: { state: LoanCreateScreenState; s: LoanCreateSnapshot }) {
  const created = s.created;
  // Printing and sharing leave the dialog open, so a user can do both, or try again after a
  // failure.
  return (
    <Dialog open={created !== null} aria-labelledby="loan-created-title">
      <DialogTitle id="loan-created-title" sx={{ textAlign: 'center', fontWeight: 700 }}>
        Préstamo Creado
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: 'center' }}>
          El préstamo se guardó correctamente. ¿Deseas generar el comprobante?
        </Typography>
        {created?.loan && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>
            <Button variant="contained" startIcon={<Print />} onClick={() => void state.printTicket()}>
              Imprimir Ticket
            </Button>
            <Button variant="outlined" startIcon={<Share />} onClick={() => void state.sharePdf()}>
              Compartir PDF
            </Button>
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button onClick={() => state.closeCreatedDialog()}>Cerrar / Continuar</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The five-step wizard that creates a loan, optionally for a client handed in. */
export function LoanCreateScreen({ client, goBack, onCreated }: ScreenProps<'loan-create'>) {
  const app = useApp();
  const { deps, messages } = app;
  const vm = useAppState('loanCreation');
  // The explicit type is needed because the factory mentions `state` inside its own initialiser,
  // where TypeScript cannot infer it.
  const state: LoanCreateScreenState = useScreenState(
    () =>
      new LoanCreateScreenState(
        {
          viewModel: vm,
          catalog: new InterestTypeCatalog(deps.preferences, deps.services.settingsCopy),
          getLoanById: deps.appServices.getLoanByIdUseCase,
          documents: deps.documents,
          pickDate: app.pickers.pickDate,
          clock: deps.clock,
          showError: (text, ms) => messages.show(text, ms, 'error'),
          // Runs after a save, so `state` has been assigned by then.
          showTipOfTheDay: () =>
            showTipOfTheDay(
              { tips: app.tips, preferences: deps.preferences, clock: deps.clock },
              {
                // A getter rather than a copied value, so a check made after some waiting sees
                // whether the screen is still there at that moment.
                get mounted() {
                  return state.mounted;
                },
                showTip: (text, ms) => messages.show(text, ms, 'tip'),
              },
            ),
          onCreated,
        },
        client?.id ?? null,
      ),
  );
  // The promise of `start()` is dropped because its results reach the screen through the two
  // subscriptions.
  const s = useStateObject(state, () => void state.start());
  // This state covers both loading the clients and saving a loan, so a use that means one of them
  // has to look at the step as well.
  const vmState = useStateObject(vm).state;
  // Past the first step the system back goes one step back, as "Cancelar" does, keeping what was typed.
  const midway = s.step > 0;
  // Registered only past step 0, so on the first step the back action keeps its usual effect.
  // Depending on `midway` instead of the step avoids registering again between steps 1 and 4;
  // `cancel()` reads the current step itself, so the handler does not go stale. What `addRootBack`
  // returns serves as the effect's cleanup.
  useEffect(
    () => (midway ? app.pages.addRootBack(() => state.cancel()) : undefined),
    [app.pages, state, midway],
  );

  // The step numbers below must agree with the order of STEP_LABELS, which titles the bar, and
  // with the checks in `validateLoanStep`.
  let body: ReactNode;
  // One step is mounted at a time; typed values survive a change of step because they live in the
  // snapshot, not in the inputs.
  if (s.step === 0) body = <ClientStep state={state} s={s} />;
  else if (s.step === 1) body = <AmountStep state={state} s={s} />;
  else if (s.step === 2)
    body = (
      <TextField
        label="Garantía"
        placeholder="Detalle..."
        value={s.guarantee}
        onChange={(e) => state.setGuarantee(e.target.value)}
        fullWidth
      />
    );
  else if (s.step === 3) body = <TermStep state={state} s={s} />;
  else body = <SummaryStep s={s} />;

  // The step check matters: a save sets the same loading state on step 4, and the loading view
  // would then replace the summary. This return has to stay below the hooks, which React needs in
  // the same order at every render.
  if (vmState === LoanCreationState.loading && s.step === 0) return <LoadingView />;
  // Continuar is a submit button, so it reaches `continue()` through the form. It is disabled
  // while the view model is loading, in addition to the guard in `submitLoan()`. Cancelar has
  // nothing to go back to on step 0 and is disabled there, whereas the cross calls `goBack` from
  // whichever step is shown.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: WHITE, borderBottom: `1px solid ${GREY_LINE}` }}>
        <Toolbar sx={{ minHeight: 56, px: 1 }}>
          <IconButton edge="start" aria-label="Cerrar" onClick={goBack} sx={{ color: TEXT_DARK }}>
            <Close />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, ml: 1, color: TEXT_DARK }}>
            {STEP_LABELS[s.step]}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stepper activeStep={s.step} sx={{ px: 2, py: 1.5 }} aria-label="Pasos">
        {STEP_LABELS.map((label) => (
          <Step key={label}>
            <StepLabel />
          </Step>
        ))}
      </Stepper>
      <SubmitForm
        label="Nuevo préstamo"
        onSubmit={() => void state.continue()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}
      >
        <Box sx={{ pt: 1 }}>{body}</Box>
        <Box sx={{ display: 'flex', gap: 1, mt: 3 }}>
          <Button type="submit" variant="contained" disabled={vmState === LoanCreationState.loading}>
            Continuar
          </Button>
          <Button onClick={() => state.cancel()} disabled={s.step === 0}>
            Cancelar
          </Button>
        </Box>
      </SubmitForm>
      <CreatedDialog state={state} s={s} />
    </Box>
  );
}
