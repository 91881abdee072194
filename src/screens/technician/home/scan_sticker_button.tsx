import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { IconButton } from '@mui/material';
import { memo, useCallback, useState } from 'react';
import { useTranslation } from '../../../translations/use_translation';
import { useHome } from './home_context';
import { JobStickerScanDialog } from './job_sticker_scan_dialog';

/** Opens the camera on a job sticker; the sticker's job opens as a tapped card would open it. */
export function ScanStickerButton() {
  const { session, actions } = useHome();
  return <ScanSticker centerId={session.centerId} openJob={actions.openJob} />;
}

// Drawn again only when the center or the way to a job changes, not with every delivery of jobs.
const ScanSticker = memo(function ScanSticker({ centerId, openJob }: { readonly centerId: string; readonly openJob: (docId: string) => void }) {
  const { tr } = useTranslation();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const found = useCallback(
    (docId: string) => {
      setOpen(false);
      openJob(docId);
    },
    [openJob],
  );
  return (
    <>
      <IconButton aria-label={tr('Scan a job sticker')} edge="end" onClick={() => setOpen(true)}>
        <QrCodeScannerIcon />
      </IconButton>
      {open && <JobStickerScanDialog centerId={centerId} onFound={found} onClose={close} />}
    </>
  );
});
