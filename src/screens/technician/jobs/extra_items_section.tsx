/*
 * Lets a technician collect extra parts and pass them on together. The section folds open and shut
 * through a flag in the shared state, and its content grows in stages: the entry fields come
 * first, then, once a part is in the list, the rows, their total, the reason field and the send
 * button. Typing, toggling and removing are dispatched directly, whereas adding and sending are
 * left to the caller's callbacks. Nothing is stored in the component itself.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Send from '@mui/icons-material/Send';
import { Button, CircularProgress, Divider, Stack, Typography } from '@mui/material';
import type { Dispatch } from 'react';
import { sparePartsSum } from '../../../../core/models/app_models';
import type { JobDetailAction, JobDetailState, TextField } from './job_detail_state';
import { rupees } from './money_text';
import { EXTRA_BLUE } from './owner_marks';
import { PartEntryFields } from './part_entry_fields';
import { PatternField } from './pattern_field';
import { RemovablePartRow } from './removable_part_row';
import { SectionCard } from './section_card';
import { LtrText } from './ltr_text';

export interface ExtraItemsSectionProps {
  readonly state: JobDetailState;
  readonly dispatch: Dispatch<JobDetailAction>;
  /**
   * Called without arguments, so the caller reads the name, price and quantity texts from the
   * state. The estimation form dispatches its own add action at this point instead.
   */
  readonly onAdd: () => void;
  /**
   * Can be reached only while the section is open, holds at least one part and has no submission
   * running. The reason text is not passed along; it stays in state.extraReasonText.
   */
  readonly onSend: () => void;
}

/**
 * Shared by the add and the send button. The hover colour is set too, because a contained button
 * would otherwise turn to the theme's own colour under the pointer.
 */
const BLUE_BUTTON = { bgcolor: EXTRA_BLUE, '&:hover': { bgcolor: 'app.infoBlueDark' } } as const;

/** Parts found during the repair, collected here and sent to the owner for review in one batch. */
export function ExtraItemsSection({ state, dispatch, onAdd, onSend }: ExtraItemsSectionProps) {
  // Used here for the reason field only; the part fields send their own name with each value.
  const text = (field: TextField) => (value: string) => dispatch({ type: 'textChanged', field, value });
  // Closing hides the parts and the send button but does not empty extraItems from here; only the
  // toggle action is dispatched.
  const open = state.showExtraItems;
  // Each row's remove action carries its index, so the rows must keep the order of extraItems. The
  // total is summed from that same list on every render and follows additions and removals without
  // extra state. The send icon is mirrored under a right-to-left page so that it points along the
  // reading direction.
  return (
    <SectionCard borderColor={EXTRA_BLUE} testId="extra-items-section">
      <Button
        variant="outlined"
        fullWidth
        startIcon={open ? <Close /> : <Add />}
        onClick={() => dispatch({ type: 'extraItemsToggled' })}
        sx={{ color: EXTRA_BLUE, borderColor: EXTRA_BLUE, minHeight: 44 }}
      >
        {open ? 'CLOSE EXTRA ITEMS' : 'ADD EXTRA ITEMS'}
      </Button>
      {open && (
        <>
          <Typography sx={{ fontSize: 13, color: 'app.textSoft' }}>
            Add parts discovered during repair. Saving them updates the estimation price for the technician and owner.
          </Typography>
          <PartEntryFields
            texts={state}
            fields={{ name: 'extraNameText', price: 'extraUnitPriceText', qty: 'extraQtyText' }}
            priceLabel="Unit Price (₹)"
            addLabel="ADD"
            testIdPrefix="extra"
            onText={(field, value) => dispatch({ type: 'textChanged', field, value })}
            onAdd={onAdd}
            addButtonSx={BLUE_BUTTON}
          />
          {state.extraItems.length > 0 && (
            <>
              {state.extraItems.map((part, index) => (
                <RemovablePartRow
                  key={`${index}-${part.name}`}
                  testId="extra-item-row"
                  nameWeight={600}
                  detail={
                    <Typography sx={{ fontSize: 12, color: 'app.textMuted' }}>
                      <LtrText>{rupees(part.unitPrice)}</LtrText> each
                    </Typography>
                  }
                  part={part}
                  onRemove={() => dispatch({ type: 'extraItemRemoved', index })}
                />
              ))}
              <Divider />
              <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
                <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Additional Parts Total</Typography>
                <Typography sx={{ fontSize: 14, fontWeight: 700, color: EXTRA_BLUE }}>
                  <LtrText>{rupees(sparePartsSum(state.extraItems))}</LtrText>
                </Typography>
              </Stack>
              <PatternField
                label="Reason / Notes"
                multiline
                minRows={2}
                fullWidth
                value={state.extraReasonText}
                onText={text('extraReasonText')}
                testId="extra-reason"
              />
            </>
          )}
        </>
      )}
      {open && state.extraItems.length > 0 && (
        <Button
          variant="contained"
          fullWidth
          disabled={state.isSubmittingExtras}
          onClick={onSend}
          startIcon={state.isSubmittingExtras ? <CircularProgress size={18} sx={{ color: 'app.white' }} /> : <Send sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />}
          sx={BLUE_BUTTON}
        >
          SAVE EXTRA ITEMS & UPDATE ESTIMATION
        </Button>
      )}
    </SectionCard>
  );
}
