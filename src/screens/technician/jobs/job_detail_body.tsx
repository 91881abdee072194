/*
 * Draws the job detail below its header for the current load state, and once a job is there, the
 * cards that job allows. JobDetailBody only chooses between progress, a message and JobSections;
 * the sections read one state object and change it by dispatching reducer actions, while sending
 * goes through the functions in actions. Two things stay local to JobSections: the snapshot shown
 * in the estimation preview and the position of the saved part being edited. Neither is part of
 * the draft, so closing the sheet or the dialog loses nothing typed in the form.
 */
import Print from '@mui/icons-material/Print';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useState, type Dispatch } from 'react';
import { BRAND_RED } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { useMessageBar } from '../../../widgets/message_bar';
import { useLinkDown } from '../../../widgets/use_link_down';
import { EstimationForm } from './estimation_form';
import { EstimationPreviewSheet, type EstimationPreview } from './estimation_preview_sheet';
import { EstimationSummary } from './estimation_summary';
import { ExtraItemsSection } from './extra_items_section';
import { JobCard } from './job_card';
import { jobDetailReducer, type JobDetailAction, type JobDetailState } from './job_detail_state';
import { bodySections } from './rules/body_sections';
import { canApplyDraft } from './rules/draft_rules';
import { DraftConflictCard } from './draft_conflict_card';
import { previewFigures } from './rules/preview_figures';
import { SpareEditDialog } from './spare_edit_dialog';
import { StageTimeline } from './stage_timeline';
import { HINT_GREY, type JobActions } from './use_job_actions';
import { UpdateStatusCard } from './update_status_card';
import { WaitingChangesCard } from './waiting_changes_card';

export interface JobDetailBodyProps {
  readonly state: JobDetailState;
  readonly dispatch: Dispatch<JobDetailAction>;
  readonly actions: JobActions;
}

const NOT_ON_DEVICE = 'This job is not on this device yet; it opens when you are online';

function Centered({ children }: { readonly children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>{children}</Box>;
}

/** The body for the state of the load: progress, a failure, or the job's sections. */
export function JobDetailBody({ state, dispatch, actions }: JobDetailBodyProps) {
  const { tr } = useTranslation();
  // A job the device never had cannot open offline; the watch stays, and opens it once the link is back.
  const linkDown = useLinkDown();
  // This test has to come first: a reload keeps the last job in the state while isLoading is true,
  // so testing the job earlier would show the old one as if it were current.
  if (state.isLoading) {
    return (
      <Centered>
        {linkDown ? (
          <Typography dir="auto" data-testid="job-offline" sx={{ color: 'app.textSoft', textAlign: 'center' }}>
            {tr(NOT_ON_DEVICE)}
          </Typography>
        ) : (
          <CircularProgress aria-label="Loading job" />
        )}
      </Centered>
    );
  }
  // A failed load does not clear a job loaded before it, so the message must win over the job
  // here.
  if (state.errorMessage !== null) {
    return (
      <Centered>
        <Typography data-testid="job-error" sx={{ color: 'app.textSoft', textAlign: 'center' }}>
          {state.errorMessage}
        </Typography>
      </Centered>
    );
  }
  if (state.job === null) {
    return (
      <Centered>
        <Typography sx={{ textAlign: 'center' }}>{tr('Job not found')}</Typography>
      </Centered>
    );
  }
  return <JobSections state={state} dispatch={dispatch} actions={actions} />;
}

function JobSections({ state, dispatch, actions }: JobDetailBodyProps) {
  const { tr } = useTranslation();
  const messages = useMessageBar();
  // Null means the sheet is closed. The value is a snapshot, so a delivery or typing that changes
  // the form does not alter the figures already on show.
  const [preview, setPreview] = useState<EstimationPreview | null>(null);
  // A position in the saved job.estimation.spares, not in the form's draftSpares.
  const [editingIndex, setEditingIndex] = useState<number | null>(null);
  const job = state.job;
  // JobDetailBody has dealt with a missing job already; the check narrows the type for the code
  // below. It stands after the hooks so that they run in the same order on each render.
  if (job === null) return null;
  // Kept changes come first: the editing sections wait until the technician has chosen what to do with them.
  const kept = state.draftConflict;
  // Only the three editing sections are held back; the invoice button and the summary still follow
  // the job.
  const sections = kept === null ? bodySections(job) : { ...bodySections(job), updateStatusCard: false, extraItems: false, estimationForm: false };
  // A delivery may shorten the list while the dialog is open: with position 2 and two parts left
  // this is undefined, and the dialog is not drawn.
  const editingPart = editingIndex === null ? undefined : job.estimation.spares[editingIndex];

  function openPreview() {
    if (state.isSubmittingEstimation) return;
    // Dispatch does not change the state this function already holds, so the reducer is run here
    // as well to get the next state at once. With "Brush", 20 and quantity 2 typed but not added,
    // the preview already counts that part, while the dispatch puts the same part into the form's
    // list.
    const withPending = jobDetailReducer(state, { type: 'pendingDraftSpareTaken' });
    dispatch({ type: 'pendingDraftSpareTaken' });
    const figures = previewFigures(withPending);
    // By now a complete typed part has moved into the list, even though the sheet stays closed.
    if (figures === null) {
      messages.show({ text: tr('Please enter valid estimation details'), color: HINT_GREY, durationMs: 4_000 });
      return;
    }
    setPreview({
      figures,
      spares: withPending.draftSpares,
      billingRemarks: withPending.billingRemarksText,
      notes: withPending.notesText,
      completionDate: withPending.estimatedCompletionDate,
    });
  }

  return (
    <Stack spacing={2} sx={{ p: 2, pb: 10, width: '100%', maxWidth: 880, mx: 'auto', boxSizing: 'border-box' }}>
      <JobCard job={job} />
      <WaitingChangesCard waiting={state.waiting} />
      <StageTimeline job={job} />
      {kept !== null && (
        <DraftConflictCard
          kept={kept}
          canApply={canApplyDraft(kept, job)}
          onApply={() => dispatch({ type: 'draftApplied' })}
          onDiscard={() => dispatch({ type: 'draftDiscarded' })}
        />
      )}
      {sections.updateStatusCard && (
        <UpdateStatusCard
          currentStatus={job.jobStatus}
          selectedStatus={state.selectedStatus}
          notesText={state.notesText}
          isUpdatingStatus={state.isUpdatingStatus}
          onSelect={(status) => dispatch({ type: 'statusSelected', status })}
          onNotesChange={(value) => dispatch({ type: 'textChanged', field: 'notesText', value })}
          onUpdate={() => void actions.updateStatus()}
        />
      )}
      {sections.invoiceButton && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<Print />}
          onClick={() => void actions.openInvoice()}
          sx={{ bgcolor: BRAND_RED }}
        >
          {tr('VIEW / PRINT INVOICE')}
        </Button>
      )}
      {sections.extraItems && (
        <ExtraItemsSection
          state={state}
          dispatch={dispatch}
          onAdd={actions.addExtraItem}
          onSend={() => void actions.sendExtraItems()}
        />
      )}
      {sections.estimationForm && <EstimationForm state={state} dispatch={dispatch} onPreview={openPreview} />}
      {sections.estimationSummary && (
        <EstimationSummary job={job} extraItems={state.extraItems} onEditSpare={setEditingIndex} />
      )}
      <EstimationPreviewSheet
        preview={preview}
        isSubmitting={state.isSubmittingEstimation}
        onClose={() => setPreview(null)}
        onSubmit={(previewed) => {
          // The sheet closes before the answer arrives; the form keeps its content, so a failed
          // submission can be previewed again.
          setPreview(null);
          void actions.submitEstimation(previewed);
        }}
      />
      {editingIndex !== null && editingPart !== undefined && (
        <SpareEditDialog
          part={editingPart}
          onCancel={() => setEditingIndex(null)}
          onSave={(texts) => {
            setEditingIndex(null);
            // editingIndex is still the number from this render, although the line above has just
            // asked for null.
            void actions.saveSpareEdit(editingIndex, texts);
          }}
        />
      )}
    </Stack>
  );
}
