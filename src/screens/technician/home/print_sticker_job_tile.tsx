import { Checkbox } from '@mui/material';
import { memo, useState } from 'react';
import { JobStatusX, type Job } from '../../../../core/models/app_models';
import { stickerSerialLine, stickerToolLine } from './sticker_rules';

export interface PrintStickerJobTileProps {
  readonly job: Job;
  readonly selected: boolean;
  /** Told after the row has redrawn itself with the new tick. */
  readonly onChange: (job: Job, selected: boolean) => void;
  readonly statusColor: string;
}

/** A typical row's height, for the list to place the rows it has not drawn yet. */
export const STICKER_ROW_HEIGHT = 78;

/**
 * One job to tick for printing. The chip shows the status's display name, as every status badge
 * does, never its programming name. The row shows its own tick at once; the home screen's selection
 * follows through `onChange`, and a new `selected` from the home screen (a print that cleared the
 * ticks) replaces the row's own. Each text is isolated, so that a line like "Serial: " keeps its
 * order, trailing colon included, inside a right-to-left screen.
 */
export const PrintStickerJobTile = memo(function PrintStickerJobTile({ job, selected, onChange, statusColor }: PrintStickerJobTileProps) {
  const [isSelected, setIsSelected] = useState(selected);
  const [lastSelected, setLastSelected] = useState(selected);
  if (selected !== lastSelected) {
    setLastSelected(selected);
    setIsSelected(selected);
  }
  return (
    <div className={isSelected ? 'sticker-tile tile-ticked' : 'sticker-tile'} data-testid="sticker-row" data-doc-id={job.docId}>
      <Checkbox
        checked={isSelected}
        onChange={(event) => {
          const next = event.target.checked;
          setIsSelected(next);
          onChange(job, next);
        }}
        slotProps={{ input: { 'aria-label': `Select ${job.jobId}` } }}
      />
      <div className="tile-texts">
        <span className="tile-job-id">
          <bdi>{job.jobId}</bdi>
        </span>
        <span className="tile-line">
          <bdi>{stickerToolLine(job)}</bdi>
        </span>
        <span className="tile-line">
          <bdi>{stickerSerialLine(job)}</bdi>
        </span>
      </div>
      <span className="tile-chip" data-testid="sticker-status" style={{ backgroundColor: statusColor }}>
        <bdi>{JobStatusX.displayName(job.jobStatus)}</bdi>
      </span>
    </div>
  );
});
