/*
 * Renders a legal document as a scrolling page: a tinted heading card, numbered sections and a
 * button fixed as the bottom action. One private component does the layout for both exported
 * screens, which differ just in the document and icon they pass. All wording comes from the
 * document object, so a text change needs no change here. Scroll positions go to the page state,
 * while closing goes through the app's page stack.
 */
import Gavel from '@mui/icons-material/Gavel';
import Shield from '@mui/icons-material/ShieldOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useApp } from '../../ui/app-context';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import { useScreenState } from '../../ui/state/use-state-object';
import { BRAND_GREEN, GREEN_TINT, GREY_MUTED, GREY_TEXT } from '../../ui/theme';
import { MAIN_BUTTON_SX } from '../../ui/shared/main-button-style';
import { PageTopBar } from '../../ui/shared/PageTopBar';
import { LegalPageState } from './legal-page-state';
import { PRIVACY, TERMS, type LegalDocument } from './legal-texts';

function LegalPage({ doc, icon }: { doc: LegalDocument; icon: 'terms' | 'privacy' }) {
  const { pages } = useApp();
  // The state's flag turns on once and stays on, from 40 pixels before the end: with a maximum
  // offset of 1000, an offset of 960 is enough.
  const state = useScreenState(() => new LegalPageState());
  // The back arrow and the bottom button share this handler, so the page closes the same way
  // whatever the button's label says.
  const close = () => pages.pop();
  // The capital letter is required: JSX reads a lowercase tag as a plain HTML element, not as a
  // component held in a variable.
  const Icon = icon === 'terms' ? Gavel : Shield;
  return (
    <PageScaffold
      topBar={<PageTopBar title={doc.pageTitle} onBack={close} />}
      bodySx={{ px: 3, py: 2 }}
      onBodyScroll={(offset, maxOffset) => state.onScroll(offset, maxOffset)}
      bottomAction={
        <Button fullWidth onClick={close} sx={MAIN_BUTTON_SX}>
          {doc.buttonLabel}
        </Button>
      }
    >
      <Box sx={{ bgcolor: GREEN_TINT, borderRadius: '16px', p: '20px', mb: 3 }}>
        <Icon sx={{ fontSize: 28, color: BRAND_GREEN }} />
        <Typography sx={{ fontSize: 16, fontWeight: 700, mt: 1 }}>{doc.header}</Typography>
        <Typography sx={{ fontSize: 12, color: GREY_TEXT, mt: 0.5 }}>{doc.date}</Typography>
      </Box>
      {doc.sections.map((section) => (
        <Box key={section.number} component="section" sx={{ display: 'flex', gap: '12px', mb: '20px' }}>
          <Box
            sx={{
              width: 28,
              height: 28,
              flexShrink: 0,
              borderRadius: '8px',
              bgcolor: GREEN_TINT,
              color: BRAND_GREEN,
              fontSize: 13,
              fontWeight: 700,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            {section.number}
          </Box>
          <Box>
            <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700, mb: 0.5 }}>
              {section.title}
            </Typography>
            <Typography
              sx={{
                fontSize: 14,
                color: GREY_MUTED,
                lineHeight: 1.6,
                textAlign: 'justify',
                hyphens: 'auto',
              }}
            >
              {section.body}
            </Typography>
          </Box>
        </Box>
      ))}
    </PageScaffold>
  );
}

export function TermsScreen() {
  return <LegalPage doc={TERMS} icon="terms" />;
}

export function PrivacyPolicyScreen() {
  return <LegalPage doc={PRIVACY} icon="privacy" />;
}
