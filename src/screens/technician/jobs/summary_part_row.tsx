import Edit from '@mui/icons-material/Edit';
import { Box, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import type { SparePart } from '../../../../core/models/app_models';
import { rupees } from './money_text';
import { EXTRA_BLUE, OWNER_BOX, OWNER_EDIT_MARK, OWNER_ORANGE } from './owner_marks';
import { LtrText } from './ltr_text';
import { APP_COLORS } from '../../../util/palette';

export interface SummaryPartRowProps {
  readonly part: SparePart;
  /** Position in the list shown, from 0. */
  readonly index: number;
  readonly isExtra: boolean;
  readonly ownerEdited: boolean;
  /** Present when the saved part may be corrected now. */
  readonly onEdit?: () => void;
}

export function SummaryPartRow({ part, index, isExtra, ownerEdited, onEdit }: SummaryPartRowProps) {
  const color = isExtra ? EXTRA_BLUE : ownerEdited ? OWNER_ORANGE : APP_COLORS.text;
  const bold = isExtra || ownerEdited;
  const text = `${index + 1}. ${part.name} (x${part.qty})${isExtra ? ' — EXTRA' : ''}${ownerEdited ? OWNER_EDIT_MARK : ''}`;
  return (
    <Box data-testid="summary-part-row" data-extra={isExtra} data-owner-edited={ownerEdited} sx={ownerEdited ? OWNER_BOX : { py: 0.25 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color, fontWeight: bold ? 700 : 400, overflowWrap: 'anywhere' }}>
          {/* The name decides the direction, so that the number stays in front of it. */}
          <bdi>{text}</bdi>
        </Typography>
        <Typography sx={{ fontSize: 14, color, fontWeight: bold ? 700 : 400, whiteSpace: 'nowrap' }}>
          <LtrText>{rupees(part.lineAmount())}</LtrText>
        </Typography>
        {onEdit !== undefined && (
          <Tooltip title="Edit spare name and price">
            <IconButton size="small" aria-label={`Edit spare name and price of ${part.name}`} onClick={onEdit}>
              <Edit sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        )}
      </Stack>
    </Box>
  );
}
