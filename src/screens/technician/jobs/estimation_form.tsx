/*
 * Draws the editable estimation, from spare part entry through discount, service fee and GST to
 * remarks, notes and completion date. Values are read from the state passed in and edits leave as
 * dispatched actions, so the component keeps no state of its own and the reducer behind dispatch
 * decides what the next render shows. Numbers stay as typed text here and no totals are worked
 * out. The button at the bottom sends nothing itself: it asks the caller for a preview, and it is
 * blocked while a submission is running.
 */
import Preview from '@mui/icons-material/Preview';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  InputAdornment,
  Stack,
  Typography,
} from '@mui/material';
import type { Dispatch } from 'react';
import { useTranslation } from '../../../translations/use_translation';
import type { JobDetailAction, JobDetailState, TextField } from './job_detail_state';
import { CompletionDateRow } from './completion_date_row';
import { PartEntryFields } from './part_entry_fields';
import { PatternField } from './pattern_field';
import { RemovablePartRow } from './removable_part_row';
import { isMoneyInput } from './rules/entry_rules';
import { SectionCard } from './section_card';
import { STATUS_PURPLE } from './update_status_card';

/**
 * The state is taken whole because PartEntryFields receives it as its texts and is told by field
 * name which three entries belong to this form.
 */
export interface EstimationFormProps {
  /**
   * While isSubmittingEstimation is true the preview button is disabled and shows a spinner and
   * another label; this component applies that flag to no other control.
   */
  readonly state: JobDetailState;
  /**
   * Removing a part sends only the row's position, so index 1 means the second entry of
   * draftSpares as last rendered. Keep the rows in the order of that list, or the wrong part would
   * be named.
   */
  readonly dispatch: Dispatch<JobDetailAction>;
  /**
   * Called without arguments: the caller has to gather the figures and texts for the preview from
   * the same state.
   */
  readonly onPreview: () => void;
}

/** The discount field is named by the caption above it. */
const DISCOUNT_FIELD_ID = 'estimation-discount';

/** The estimation being built while the job is under inspection. */
export function EstimationForm({ state, dispatch, onPreview }: EstimationFormProps) {
  const { tr } = useTranslation();
  // Works in two steps: text('discountText') returns the handler for that one field, and the
  // handler dispatches each new value under that name. The TextField type stops a misspelt field
  // at compile time. PartEntryFields does without it because its onText already passes the field
  // along with the value.
  const text = (field: TextField) => (value: string) => dispatch({ type: 'textChanged', field, value });

  // Clearing the service fee box only disables the fee field here. The text shown still comes from
  // state.serviceFeeText, so whether a typed amount survives is decided by the reducer, not by
  // this markup. The fee passes isMoneyInput as its accepted pattern, while the discount names
  // none and relies on the default of PatternField.
  return (
    <SectionCard borderColor={STATUS_PURPLE} testId="estimation-form">
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: STATUS_PURPLE }}>Build Estimation</Typography>

      <Box sx={{ bgcolor: 'app.panelCool', borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{tr('Add Spare Part')}</Typography>
        <PartEntryFields
          texts={state}
          fields={{ name: 'partNameText', price: 'partPriceText', qty: 'partQtyText' }}
          priceLabel="Price (₹)"
          addLabel={tr('ADD')}
          testIdPrefix="part"
          onText={(field, value) => dispatch({ type: 'textChanged', field, value })}
          onAdd={() => dispatch({ type: 'draftSpareAdded' })}
        />
      </Box>

      {state.draftSpares.length > 0 && (
        <Stack spacing={0.5}>
          <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{tr('Spare Parts List')}</Typography>
          {state.draftSpares.map((part, index) => (
            <RemovablePartRow
              key={`${index}-${part.name}`}
              testId="draft-spare-row"
              part={part}
              onRemove={() => dispatch({ type: 'draftSpareRemoved', index })}
            />
          ))}
        </Stack>
      )}

      <Typography component="label" htmlFor={DISCOUNT_FIELD_ID} sx={{ fontSize: 14, fontWeight: 600 }}>
        {tr('Discount % (on spare parts only)')}
      </Typography>
      <PatternField
        id={DISCOUNT_FIELD_ID}
        placeholder="0"
        value={state.discountText}
        inputMode="numeric"
        onText={text('discountText')}
        testId="discount"
        slotProps={{ input: { endAdornment: <InputAdornment position="end">%</InputAdornment> } }}
      />

      <FormControlLabel
        control={
          <Checkbox
            checked={state.applyServiceFee}
            onChange={(event) => dispatch({ type: 'applyServiceFeeChanged', value: event.target.checked })}
          />
        }
        label={tr('Apply Service Fee')}
      />
      <PatternField
        label="Service Fee (₹)"
        value={state.serviceFeeText}
        accepts={isMoneyInput}
        inputMode="decimal"
        disabled={!state.applyServiceFee}
        onText={text('serviceFeeText')}
        testId="service-fee"
        sx={{ '& .Mui-disabled': { bgcolor: 'app.line' } }}
      />
      <FormControlLabel
        control={
          <Checkbox checked={state.applyGst} onChange={(event) => dispatch({ type: 'applyGstChanged', value: event.target.checked })} />
        }
        label={tr('Apply 18% GST (on total)')}
      />
      <PatternField
        label="Billing Description / Remarks"
        multiline
        minRows={2}
        fullWidth
        value={state.billingRemarksText}
        onText={text('billingRemarksText')}
      />
      <PatternField
        label="Inspection Notes (Optional)"
        placeholder="Inspection findings, condition, or repair recommendation"
        multiline
        minRows={3}
        fullWidth
        value={state.notesText}
        onText={text('notesText')}
      />
      <CompletionDateRow
        date={state.estimatedCompletionDate}
        onChoose={(date) => dispatch({ type: 'completionDateChosen', date })}
      />
      <Button
        variant="contained"
        fullWidth
        disabled={state.isSubmittingEstimation}
        onClick={onPreview}
        startIcon={state.isSubmittingEstimation ? <CircularProgress size={18} sx={{ color: 'app.white' }} /> : <Preview />}
        sx={{ bgcolor: STATUS_PURPLE, '&:hover': { bgcolor: 'app.purpleDeep' } }}
      >
        {state.isSubmittingEstimation ? tr('SUBMITTING...') : tr('PREVIEW ESTIMATION')}
      </Button>
    </SectionCard>
  );
}
