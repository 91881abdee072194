/*
 * Renders a saved estimation together with the extras that have not been sent yet. One call merges
 * both into a single list of parts, saved ones first, and a count marks where the extras begin;
 * that border decides how each row is marked and whether it can be edited. Owner edits are asked
 * of the estimation field by field and passed down to the rows as flags. Parts waiting for the
 * owner's review come from the job instead and get a box of their own. Nothing is changed here:
 * the one way out is the edit callback with a row's index.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import EditNote from '@mui/icons-material/EditNote';
import { Box, Divider, Stack, Typography } from '@mui/material';
import { formatMoney, JobStatus, type Job, type SparePart } from '../../../../core/models/app_models';
import { BRAND_RED, SUCCESS_GREEN } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { rupees } from './money_text';
import { OwnerAwareAmountRow } from './owner_aware_amount_row';
import { OWNER_ORANGE } from './owner_marks';
import { plainDateText } from './rules/completion_date';
import { summaryFigures } from './rules/summary_figures';
import { SectionCard } from './section_card';
import { SummaryPartRow } from './summary_part_row';
import { LtrText } from './ltr_text';

/** Saved parts may be corrected only while the repair is under way. */
const SPARE_EDIT_STATUSES: readonly JobStatus[] = [JobStatus.REPAIR_IN_PROGRESS, JobStatus.ON_HOLD];

export interface EstimationSummaryProps {
  readonly job: Job;
  /**
   * An empty list leaves the saved estimation alone in the figures.
   */
  readonly extraItems: readonly SparePart[];
  /**
   * The index counts within the merged list, but since saved parts lead that list it is also the
   * position among the saved parts. It is not called for extras.
   */
  readonly onEditSpare: (index: number) => void;
}

/**
 * Takes no props: the caller decides from hasOwnerEdits whether the banner appears.
 */
function OwnerEditBanner() {
  return (
    <Stack
      direction="row"
      spacing={1}
      data-testid="owner-edit-banner"
      sx={{ alignItems: 'center', bgcolor: 'app.orangeTint', border: 1, borderColor: 'app.orangeEdge', borderRadius: 2, px: 1.5, py: 1 }}
    >
      <EditNote sx={{ color: OWNER_ORANGE }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: OWNER_ORANGE }}>Orange items were edited by the owner</Typography>
    </Stack>
  );
}

/**
 * Expects at least one part. The caller checks the length, as an empty list would draw the heading
 * over nothing.
 */
function PendingExtrasBox({ parts }: { readonly parts: readonly SparePart[] }) {
  return (
    <Box data-testid="pending-extras" sx={{ bgcolor: 'app.amberTint', border: 1, borderColor: 'app.amberBorder', borderRadius: 2, p: 1.5 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: 'app.amberInkDeep', mb: 0.75 }}>
        EXTRA ITEMS — WAITING FOR OWNER REVIEW
      </Typography>
      {parts.map((part, index) => (
        <Stack key={`${index}-${part.name}`} direction="row" spacing={1} sx={{ justifyContent: 'space-between' }}>
          <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
            {part.name} × {part.qty} @ <LtrText>{rupees(part.unitPrice)}</LtrText>
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap' }}>
            <LtrText>{rupees(part.lineAmount())}</LtrText>
          </Typography>
        </Stack>
      ))}
    </Box>
  );
}

/** The saved estimation, with the owner's changes marked and unsent extras counted in. */
export function EstimationSummary({ job, extraItems, onEditSpare }: EstimationSummaryProps) {
  const { tr } = useTranslation();
  const estimation = job.estimation;
  // Only the estimation and the unsent extras go in. The job's pendingChangeOrderSpares are not
  // passed, which is why they are listed apart with their own line amounts.
  const figures = summaryFigures(estimation, extraItems);
  // In any other status the rows get no edit handler at all, rather than one that refuses.
  const canEditSpares = SPARE_EDIT_STATUSES.includes(job.jobStatus);
  // A mark on the list as a whole: when it is set, every saved part shows as edited by the owner,
  // even one whose own editedByOwner is false.
  const sparesEdited = estimation.isOwnerEdited('spares');
  // A missing description becomes an empty string, so one test below covers both cases.
  const description = estimation.billingDescription ?? '';
  // Missing is undefined here, whereas the estimation preview uses null for a date not chosen; the
  // test below has to match.
  const completion = estimation.estimatedCompletionDate;

  // The discount, fee and GST rows need an amount above zero, and GST also needs applyGst, while
  // the total is shown in every case. GST counts as owner-edited if either the switch or the
  // amount was changed, and the total if anything was.
  return (
    <SectionCard testId="estimation-summary">
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: 'app.title' }}>Estimation</Typography>
      {estimation.hasOwnerEdits && <OwnerEditBanner />}
      {figures.parts.length > 0 && (
        <Stack spacing={0.75}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{tr('Spare Parts:')}</Typography>
          {figures.parts.map((part, index) => {
            // With 3 saved parts and 2 extras, indexes 0 to 2 are saved and 3 and 4 are extras,
            // since 3 >= 3 already holds.
            const isExtra = index >= figures.savedPartCount;
            // Both the owner mark and the edit handler are tied to !isExtra: an unsent extra is
            // not part of the saved estimation, so its index would point past the saved parts.
            return (
              <SummaryPartRow
                key={`${index}-${part.name}`}
                part={part}
                index={index}
                isExtra={isExtra}
                ownerEdited={!isExtra && (part.editedByOwner || sparesEdited)}
                onEdit={!isExtra && canEditSpares ? () => onEditSpare(index) : undefined}
              />
            );
          })}
        </Stack>
      )}
      {job.pendingChangeOrderSpares.length > 0 && <PendingExtrasBox parts={job.pendingChangeOrderSpares} />}
      {figures.discountPercent > 0 && (
        <OwnerAwareAmountRow
          testId="summary-discount"
          label={tr(`Discount on spare parts (${Math.round(figures.discountPercent)}%)`)}
          ownerEdited={estimation.isOwnerEdited('discountPercent')}
          value={`-₹${formatMoney(figures.discountAmount)}`}
          valueColor={SUCCESS_GREEN}
        />
      )}
      {figures.serviceFee > 0 && (
        <OwnerAwareAmountRow
          testId="summary-service-fee"
          label={tr('Service Fee')}
          ownerEdited={estimation.isOwnerEdited('serviceFee')}
          value={rupees(figures.serviceFee)}
        />
      )}
      {estimation.applyGst && figures.gstAmount > 0 && (
        <OwnerAwareAmountRow
          testId="summary-gst"
          label={tr('GST (18% on total)')}
          ownerEdited={estimation.isOwnerEdited('applyGst') || estimation.isOwnerEdited('gstAmount')}
          value={rupees(figures.gstAmount)}
        />
      )}
      <Divider />
      <OwnerAwareAmountRow
        testId="summary-total"
        label={tr('Total')}
        ownerEdited={estimation.hasOwnerEdits}
        value={rupees(figures.total)}
        valueColor={BRAND_RED}
        emphasized
      />
      {description !== '' && (
        <Box>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'app.textSoft' }}>{tr('Description:')}</Typography>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{description}</Typography>
        </Box>
      )}
      {completion !== undefined && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <CalendarMonth sx={{ fontSize: 18, color: 'app.textSoft' }} />
          <Typography sx={{ fontSize: 14 }}>Est. Ready: <LtrText>{plainDateText(completion)}</LtrText></Typography>
        </Stack>
      )}
    </SectionCard>
  );
}
