/*
 * Shows a technician the unsent changes kept in a draft and hands the choice between discarding
 * and applying them back through two callbacks. The kept content is narrowed first: the form and
 * the extras each become null when the rule functions find no change in them, and the inspection
 * notes are tested on their own. What remains is drawn as labelled lines, with both part lists
 * going through one helper, so blank entries leave no line. The card holds no state and alters
 * nothing in the draft, so taking it off the screen after a choice is up to whoever renders it.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { SparePart } from '../../../../core/models/app_models';
import type { JobDraftContent } from '../../../services/drafts/job_draft';
import { useTranslation } from '../../../translations/use_translation';
import { LtrText } from './ltr_text';
import { rupees } from './money_text';
import { extrasHaveChanges, formHasChanges } from './rules/draft_rules';
import { plainDateText } from './rules/completion_date';
import { SectionCard } from './section_card';
import { APP_COLORS } from '../../../util/palette';

const CHANGED_ORANGE = APP_COLORS.orangeDeep;
/**
 * Replaces the headline about another device when kept.refusal is set; the refusal itself then
 * follows on a line of its own.
 */
const REFUSED_TEXT = 'A change waiting on this device was not taken. It is kept below.';

export interface DraftConflictCardProps {
  readonly kept: JobDraftContent;
  /** False when the job as it is now no longer takes these changes: then they can only be discarded. */
  readonly canApply: boolean;
  /**
   * Can only be reached while canApply is true, because the button is not rendered otherwise.
   */
  readonly onApply: () => void;
  /**
   * Offered whatever canApply says, so the technician can still leave the conflict when applying
   * is ruled out.
   */
  readonly onDiscard: () => void;
}

/**
 * The value comes in as children so that a caller can wrap an amount or a date in LtrText while
 * the label follows the direction of the page. The label is printed as given; translating it is
 * left to the caller.
 */
function Line({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 14, color: 'app.text', overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ color: 'app.textSoft' }}>
        {label}:{' '}
      </Box>
      {children}
    </Typography>
  );
}

function PartLines({ label, parts }: { readonly label: string; readonly parts: readonly SparePart[] }) {
  // Without this an empty list would still print its heading.
  if (parts.length === 0) return null;
  // The index is part of the key because two parts may share a name: two entries called "Belt" get
  // the keys 0-Belt and 1-Belt.
  return (
    <Stack spacing={0.25}>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{label}</Typography>
      {parts.map((part, index) => (
        <Typography key={`${index}-${part.name}`} data-testid="kept-part" sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
          {part.name} (x{part.qty}) <LtrText>{rupees(part.lineAmount())}</LtrText>
        </Typography>
      ))}
    </Stack>
  );
}

/**
 * The technician's unsent changes, kept after the job changed under them (another device
 * submitted, the owner reviewed): shown until he applies them to the job as it is now or
 * discards them; nothing typed goes without his choice.
 */
export function DraftConflictCard({ kept, canApply, onApply, onDiscard }: DraftConflictCardProps) {
  const { tr } = useTranslation();
  // One difference from kept.baseForm is enough to show the whole block, and then every filled
  // field is listed, not just the one that differs. With no difference the block is left out
  // entirely.
  const form = formHasChanges(kept.form, kept.baseForm) ? kept.form : null;
  // Extras are judged by their own content alone; unlike the form, there is no base to compare
  // them with.
  const extras = extrasHaveChanges(kept.extras) ? kept.extras : null;
  // Blank text counts as nothing typed: "  " trims to "" and gives no line, while "0" passes, so a
  // discount of "0" is listed as 0%. The trimming serves the test only; the text is printed as it
  // was typed.
  const typed = (value: string | undefined) => value !== undefined && value.trim() !== '';

  return (
    <SectionCard borderColor={CHANGED_ORANGE} testId="draft-conflict">
      <Typography role="alert" dir="auto" sx={{ fontSize: 15, fontWeight: 700, color: CHANGED_ORANGE }}>
        {tr(kept.refusal ? REFUSED_TEXT : 'This job was changed on another device. Your unsent changes are kept below.')}
      </Typography>
      {kept.refusal && (
        <Typography data-testid="refusal-reason" dir="auto" sx={{ fontSize: 14, color: 'app.text', overflowWrap: 'anywhere' }}>
          {tr(kept.refusal)}
        </Typography>
      )}
      {form !== null && (
        <Stack spacing={0.5}>
          <PartLines label={tr('Spare Parts List')} parts={form.draftSpares} />
          {(typed(form.partNameText) || typed(form.partPriceText)) && (
            <Line label="Part Name / Description">
              {form.partNameText} <LtrText>{form.partPriceText}</LtrText>
            </Line>
          )}
          {typed(form.discountText) && <Line label="Discount">{form.discountText}%</Line>}
          {typed(form.serviceFeeText) && (
            <Line label={tr('Service Fee')}>
              <LtrText>₹{form.serviceFeeText}</LtrText>
            </Line>
          )}
          {form.applyGst && <Line label="GST">18%</Line>}
          {typed(form.billingRemarksText) && <Line label="Billing Description / Remarks">{form.billingRemarksText}</Line>}
          {form.estimatedCompletionDate !== null && (
            <Line label={tr('Estimated Completion Date')}>
              <LtrText>{plainDateText(form.estimatedCompletionDate)}</LtrText>
            </Line>
          )}
        </Stack>
      )}
      {typed(kept.notesText) && <Line label="Inspection Notes">{kept.notesText}</Line>}
      {extras !== null && (
        <Stack spacing={0.5}>
          <PartLines label="Extra parts" parts={extras.items} />
          {typed(extras.nameText) && <Line label="Part Name / Description">{extras.nameText}</Line>}
          {typed(extras.reasonText) && <Line label="Reason / Notes">{extras.reasonText}</Line>}
        </Stack>
      )}
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" color="inherit" onClick={onDiscard}>
          {tr('DISCARD CHANGES')}
        </Button>
        {canApply && (
          <Button variant="contained" onClick={onApply}>
            {tr('APPLY CHANGES')}
          </Button>
        )}
      </Stack>
    </SectionCard>
  );
}
