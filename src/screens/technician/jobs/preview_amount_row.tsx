/*
 * Lays out one label and its already formatted value at opposite ends of a line. The value does
 * not wrap, keeps its left-to-right order through LtrText, and takes the title colour unless the
 * caller passes another.
 */
import { Stack, Typography } from '@mui/material';
import { LtrText } from './ltr_text';
import { APP_COLORS } from '../../../util/palette';

export interface PreviewAmountRowProps {
  readonly label: string;
  readonly value: string;
  readonly valueColor?: string;
}

export function PreviewAmountRow({ label, value, valueColor = APP_COLORS.title }: PreviewAmountRowProps) {
  return (
    <Stack direction="row" spacing={1} sx={{ justifyContent: 'space-between', alignItems: 'baseline' }}>
      <Typography sx={{ fontSize: 14, color: 'app.textSoft' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: valueColor, whiteSpace: 'nowrap' }}>
        <LtrText>{value}</LtrText>
      </Typography>
    </Stack>
  );
}
