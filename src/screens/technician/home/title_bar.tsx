import { AppBar, Toolbar, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { TITLE_FOREGROUND } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { LanguageSelector } from '../../../widgets/language_selector';
import { titleOf } from './home_tabs';

interface TitleBarProps {
  readonly tab: number;
  /** What stands after the language selector: the printer, or the session action. */
  readonly action: ReactNode;
}

/** Phone and tablet title: the tab's title, the language, then the tab's action. */
export const TitleBar = memo(function TitleBar({ tab, action }: TitleBarProps) {
  const { tr } = useTranslation();
  return (
    <AppBar position="static" sx={{ borderBottom: 1, borderColor: 'app.line' }}>
      <Toolbar sx={{ gap: 1 }}>
        <Typography
          component="h1"
          data-testid="home-title"
          // A long title (Tamil) takes a second line rather than being cut.
          sx={{ flex: 1, minWidth: 0, fontSize: 18, lineHeight: 1.25, fontWeight: 900, color: TITLE_FOREGROUND, letterSpacing: 0.5, overflowWrap: 'anywhere' }}
        >
          {tr(titleOf(tab))}
        </Typography>
        <LanguageSelector />
        {action}
      </Toolbar>
    </AppBar>
  );
});
