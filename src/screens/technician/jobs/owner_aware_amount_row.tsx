/*
 * Renders one label-and-value line whose look depends on two independent flags. The owner flag
 * wins over emphasis for colour and adds the box and the label suffix, while emphasis alone
 * decides the font size; either one makes the label bold.
 */
import { Box, Stack, Typography } from '@mui/material';
import { OWNER_BOX, OWNER_EDIT_MARK, OWNER_ORANGE } from './owner_marks';
import { LtrText } from './ltr_text';
import { APP_COLORS } from '../../../util/palette';

export interface OwnerAwareAmountRowProps {
  readonly label: string;
  readonly ownerEdited: boolean;
  readonly value: string;
  readonly valueColor?: string;
  readonly emphasized?: boolean;
  readonly testId?: string;
}

/** An amount of the saved estimation; a figure the owner changed stands out in orange. */
export function OwnerAwareAmountRow({
  label,
  ownerEdited,
  value,
  valueColor = APP_COLORS.text,
  emphasized = false,
  testId,
}: OwnerAwareAmountRowProps) {
  const size = emphasized ? 17 : 14;
  // The owner's orange is tested first, so an emphasized row that the owner edited is 17 in size
  // but orange, not the title colour. The value follows the same order, so valueColor has no
  // effect on an edited row.
  const labelColor = ownerEdited ? OWNER_ORANGE : emphasized ? APP_COLORS.title : APP_COLORS.textSoft;
  return (
    <Box data-testid={testId} data-owner-edited={ownerEdited} sx={ownerEdited ? OWNER_BOX : { py: 0.25 }}>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ fontSize: size, color: labelColor, fontWeight: ownerEdited || emphasized ? 700 : 500 }}>
          {ownerEdited ? `${label}${OWNER_EDIT_MARK}` : label}
        </Typography>
        <Typography
          data-testid={testId === undefined ? undefined : `${testId}-value`}
          sx={{ fontSize: size, fontWeight: 700, color: ownerEdited ? OWNER_ORANGE : valueColor, whiteSpace: 'nowrap' }}
        >
          <LtrText>{value}</LtrText>
        </Typography>
      </Stack>
    </Box>
  );
}
