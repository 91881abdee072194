import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { useTranslation } from '../../../translations/use_translation';

/** A centered note in place of an empty list; the text is translated when a table has it. */
export function EmptyState({ icon: Icon, text }: { readonly icon: SvgIconComponent; readonly text: string }) {
  const { tr } = useTranslation();
  return (
    <Box
      data-testid="empty-state"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4 }}
    >
      <Icon sx={{ fontSize: 64, color: 'app.iconPale' }} />
      <Typography sx={{ color: 'app.textMuted', textAlign: 'center' }}>{tr(text)}</Typography>
    </Box>
  );
}
