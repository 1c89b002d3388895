/*
 * Draws the page that explains the interest schemes and lets the lender switch them on or off. The
 * screen state gets a catalog built on the app's preferences and cloud copy, a source of tips and
 * a browser timer; the component only renders its snapshot. A switch calls the state, the catalog
 * makes the change, and the new flags come back through the snapshot to redraw the card. The tip
 * box follows the same snapshot, so timer ticks need no code in the markup.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Lightbulb from '@mui/icons-material/LightbulbOutlined';
import { Box, Switch, Typography } from '@mui/material';
import { describedInterestTypes } from '../../domain';
import { InterestTypeCatalog } from '../../services/settings/interest-type-catalog';
import { useApp } from '../../ui/app-context';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import { PageTopBar } from '../../ui/shared/PageTopBar';
import { useScreenState, useStateObject } from '../../ui/state/use-state-object';
import {
  BRAND_GREEN,
  GREEN_TINT,
  GREY_BORDER,
  GREY_HINT,
  GREY_TEXT,
  STATUS_BLUE,
  STATUS_BLUE_TINT,
  STATUS_GREEN,
  TEXT_DARK,
  WHITE,
} from '../../ui/theme';
import { InterestTypesScreenState } from './interest-types-screen-state';

/** "Tipos de Interés": each scheme explained with an example, and the switches of the ones the wizard offers. */
export function InterestTypesScreen() {
  const { deps, pages, tips } = useApp();
  const state = useScreenState(
    () =>
      new InterestTypesScreenState({
        catalog: new InterestTypeCatalog(deps.preferences, deps.services.settingsCopy),
        nextTip: () => tips.nextTip(),
        // Wraps the browser timer so that starting it returns its own cancel function. The state
        // can then stop it without knowing about timer ids, and a test can pass a timer driven by
        // hand.
        setInterval: (run, ms) => {
          const timer = window.setInterval(run, ms);
          return () => window.clearInterval(timer);
        },
      }),
  );
  // Subscribes the component to the snapshot; the flags and the tip below are read from here and
  // not from the catalog directly.
  const s = useStateObject(state);

  return (
    <PageScaffold
      topBar={<PageTopBar title="Tipos de Interés" onBack={() => pages.pop()} />}
      bodySx={{ p: 2 }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: '12px', bgcolor: STATUS_BLUE_TINT }}>
        <InfoOutlined sx={{ color: STATUS_BLUE }} />
        <Typography sx={{ fontSize: 14, color: TEXT_DARK }}>
          Habilita solo los métodos de cálculo que utilizas. Esto simplificará el formulario al crear nuevos
          préstamos.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, mt: 2, borderRadius: '12px', bgcolor: GREEN_TINT }}>
        <Lightbulb sx={{ color: STATUS_GREEN }} />
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Tip para el usuario:</Typography>
          <Typography sx={{ fontSize: 14 }} aria-live="polite">
            {s.tip}
          </Typography>
        </Box>
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: STATUS_GREEN, mt: 3, mb: 1.5 }}>
        Calculadoras Disponibles
      </Typography>
      {describedInterestTypes().map(({ type, info }) => {
        // Comparing with true turns a type missing from the map into an off switch, so `checked`
        // gets a boolean and not undefined. The switch is controlled: its position follows this
        // flag, not the click itself.
        const enabled = s.flags.get(type) === true;
        // Links the title to its switch for screen readers, as the switch has no text of its own.
        // The type `rebaja`, for example, gives `interest-type-rebaja`, so the id stays unique as
        // long as the types do.
        const id = `interest-type-${type}`;
        return (
          <Box
            key={type}
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: 1,
              p: 2,
              mb: 1.5,
              bgcolor: WHITE,
              borderRadius: '12px',
              border: enabled ? `1.5px solid ${BRAND_GREEN}` : `1px solid ${GREY_BORDER}`,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography id={id} sx={{ fontWeight: 700, color: enabled ? TEXT_DARK : GREY_HINT }}>
                {info.title}
              </Typography>
              <Typography sx={{ fontSize: 13, color: GREY_TEXT, mt: 0.5 }}>{info.explanation}</Typography>
              <Typography sx={{ fontSize: 12, color: GREY_TEXT, fontStyle: 'italic', mt: 0.5 }}>
                {info.example}
              </Typography>
            </Box>
            <Switch
              checked={enabled}
              onChange={(_e, on) => void state.toggle(type, on)}
              slotProps={{ input: { 'aria-labelledby': id } }}
            />
          </Box>
        );
      })}
    </PageScaffold>
  );
}
