import { AppBar, Toolbar, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { TITLE_FOREGROUND } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { LanguageSelector } from '../../../widgets/language_selector';
import { PRINT_STICKERS_TAB } from './home_state';
import { titleOf } from './home_tabs';
import { PrinterButton } from './printer_button';

interface TitleBarProps {
  readonly tab: number;
  /** What stands after the language selector on the queue and My Jobs tabs. */
  readonly sessionAction: ReactNode;
}

/** Phone and tablet title: the tab's title, the language, then the printer or the session action. */
export const TitleBar = memo(function TitleBar({ tab, sessionAction }: TitleBarProps) {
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
        {tab === PRINT_STICKERS_TAB ? <PrinterButton /> : sessionAction}
      </Toolbar>
    </AppBar>
  );
});
