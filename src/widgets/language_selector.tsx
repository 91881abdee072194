import TranslateIcon from '@mui/icons-material/Translate';
import { MenuItem, Select } from '@mui/material';
import { memo } from 'react';
import { type LanguageCode, LANGUAGES } from '../translations/languages';
import { localization } from '../translations/localization';
import { useTranslation } from '../translations/use_translation';
import { APP_COLORS } from '../util/palette';

const BRAND_RED = APP_COLORS.brand;

/**
 * The language drop-down of the title bars and the desktop side bar. It takes nothing from the
 * screen around it, so a redraw of that screen passes it by: only the language changes it.
 */
export const LanguageSelector = memo(function LanguageSelector() {
  const { language, tr } = useTranslation();
  return (
    <Select
      variant="standard"
      disableUnderline
      value={language}
      onChange={(event) => void localization.setLanguage(event.target.value as LanguageCode)}
      IconComponent={() => null}
      renderValue={(code) => (
        <TranslateIcon sx={{ color: BRAND_RED, verticalAlign: 'middle' }} aria-label={tr(nameOf(code))} />
      )}
      inputProps={{ 'aria-label': 'Language' }}
      sx={{ minWidth: 44, '& .MuiSelect-select': { display: 'flex', alignItems: 'center', pr: '4px !important' } }}
    >
      {LANGUAGES.map((entry) => (
        <MenuItem key={entry.code} value={entry.code} lang={entry.code}>
          {tr(entry.name)}
        </MenuItem>
      ))}
    </Select>
  );
});

function nameOf(code: LanguageCode): string {
  return LANGUAGES.find((entry) => entry.code === code)?.name ?? code;
}
