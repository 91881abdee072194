import CloudQueueIcon from '@mui/icons-material/CloudQueue';
import { styled } from '@mui/material/styles';
import { useTranslation } from '../translations/use_translation';

/** Said of a change the technician made that waits on the device for the link. */
export const WAITING_TO_SEND = 'Waiting to send';

/** Dark enough on its pale ground for small text. */
const WAITING_BLUE = '#0D47A1';

const Chip = styled('span')({
  alignSelf: 'flex-start',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 4,
  padding: '2px 8px',
  borderRadius: 16,
  backgroundColor: '#E3F2FD',
  color: WAITING_BLUE,
  fontSize: 13,
  fontWeight: 600,
  lineHeight: 1.5,
  '& svg': { fontSize: 16 },
});

/** The mark of a job with changes waiting to be sent. */
export function WaitingToSendChip() {
  const { tr } = useTranslation();
  return (
    <Chip data-testid="waiting-to-send" dir="auto">
      <CloudQueueIcon aria-hidden />
      {tr(WAITING_TO_SEND)}
    </Chip>
  );
}
