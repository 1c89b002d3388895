import Gavel from '@mui/icons-material/Gavel';
import Shield from '@mui/icons-material/ShieldOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useApp } from '../../ui/app-context';
import { BRAND_GREEN } from '../../ui/theme';
import { MAIN_BUTTON_SX } from '../../ui/shared/main-button-style';
import { PageTopBar } from '../../ui/shared/PageTopBar';
import { LegalPageState } from './legal-page-state';
import { PRIVACY, TERMS, type LegalDocument } from './legal-texts';

const LIGHT_GREEN = '#E8F5E9';

function LegalPage({ doc, icon }: { doc: LegalDocument; icon: 'terms' | 'privacy' }) {
  const { pages } = useApp();
  const [state] = useState(() => new LegalPageState());
  const close = () => pages.pop();
  const Icon = icon === 'terms' ? Gavel : Shield;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: '#FFFFFF' }}>
      <PageTopBar title={doc.pageTitle} onBack={close} />
      <Box
        onScroll={(event) => {
          const el = event.currentTarget;
          state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        sx={{ flex: 1, overflowY: 'auto', px: 3, py: 2 }}
      >
        <Box sx={{ bgcolor: LIGHT_GREEN, borderRadius: '16px', p: '20px', mb: 3 }}>
          <Icon sx={{ fontSize: 28, color: BRAND_GREEN }} />
          <Typography sx={{ fontSize: 16, fontWeight: 700, mt: 1 }}>{doc.header}</Typography>
          <Typography sx={{ fontSize: 12, color: '#757575', mt: 0.5 }}>{doc.date}</Typography>
        </Box>
        {doc.sections.map((section) => (
          <Box key={section.number} component="section" sx={{ display: 'flex', gap: '12px', mb: '20px' }}>
            <Box
              sx={{
                width: 28,
                height: 28,
                flexShrink: 0,
                borderRadius: '8px',
                bgcolor: LIGHT_GREEN,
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
                  color: '#616161',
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
      </Box>
      <Box sx={{ bgcolor: '#FFFFFF', borderTop: '1px solid #EEEEEE', px: 3, pb: 3, pt: '12px' }}>
        <Button fullWidth onClick={close} sx={MAIN_BUTTON_SX}>
          {doc.buttonLabel}
        </Button>
      </Box>
    </Box>
  );
}

export function TermsScreen() {
  return <LegalPage doc={TERMS} icon="terms" />;
}

export function PrivacyPolicyScreen() {
  return <LegalPage doc={PRIVACY} icon="privacy" />;
}
