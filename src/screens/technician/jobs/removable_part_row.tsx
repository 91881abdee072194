import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { Box, IconButton, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { SparePart } from '../../../../core/models/app_models';
import { BRAND_RED } from '../../../theme';
import { LtrText } from './ltr_text';
import { rupees } from './money_text';

export interface RemovablePartRowProps {
  readonly part: SparePart;
  readonly onRemove: () => void;
  readonly testId: string;
  readonly nameWeight?: number;
  /** A line below the name, such as the unit price. */
  readonly detail?: ReactNode;
}

/** A part not yet sent: its name and quantity, its amount, and a button that takes it off the list. */
export function RemovablePartRow({ part, onRemove, testId, nameWeight = 400, detail }: RemovablePartRowProps) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} data-testid={testId}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: nameWeight, color: 'app.text', overflowWrap: 'anywhere' }}>
          {part.name} (x{part.qty})
        </Typography>
        {detail}
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap' }}>
        <LtrText>{rupees(part.lineAmount())}</LtrText>
      </Typography>
      <IconButton size="small" aria-label={`Remove ${part.name}`} onClick={onRemove} sx={{ color: BRAND_RED }}>
        <DeleteOutlined fontSize="small" />
      </IconButton>
    </Stack>
  );
}
