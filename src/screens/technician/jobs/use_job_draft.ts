import { useEffect, useLayoutEffect, useRef, type Dispatch } from 'react';
import { useServices } from '../../../app/services_provider';
import { platform } from '../../../platform/registry';
import { encodeJobDraft, type JobDraftContent, type JobDraftKey } from '../../../services/drafts/job_draft';
import { jobDrafts } from '../../../services/drafts/job_draft_store';
import { sessionDraftKey } from '../../../services/drafts/session_drafts';
import { errorText } from '../../../../core/text/error_text';
import { draftToKeep, type JobDetailAction, type JobDetailState } from './job_detail_state';

/** Typing is written this long after the last key press, and at once when the page goes away. */
export const DRAFT_SAVE_DELAY_MS = 400;

interface PendingWrite {
  readonly key: JobDraftKey;
  readonly content: JobDraftContent | null;
}

export interface JobDraftInput {
  readonly jobId: string;
  readonly state: JobDetailState;
  readonly dispatch: Dispatch<JobDetailAction>;
  readonly isShown: () => boolean;
}

/**
 * The job's draft on the device: read when the job opens (before its watch, so that the first
 * delivery is laid over it), written while the technician types, and written at once when the
 * page is hidden or left, when the pane shows another job and when the screen closes.
 */
export function useJobDraft({ jobId, state, dispatch, isShown }: JobDraftInput): void {
  const key = useRef<{ readonly jobId: string; readonly key: JobDraftKey | null } | null>(null);
  const pending = useRef<PendingWrite | null>(null);
  const written = useRef(new Map<string, string>());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flushRef = useRef<() => void>(() => undefined);
  const { session } = useServices();

  const { isCenterResolved, centerId, draftPhase } = state;
  useEffect(() => {
    if (!isCenterResolved || draftPhase !== 'unread') return undefined;
    let active = true;
    void (async () => {
      let draftKey: JobDraftKey | null = null;
      let draft: JobDraftContent | null = null;
      try {
        draftKey = sessionDraftKey(await session.ready(), centerId, jobId);
        draft = draftKey === null ? null : await jobDrafts.get(draftKey);
      } catch (error) {
        platform.logger.log(`[MYJOBS-DEBUG] draft read failed: ${errorText(error)}`);
      }
      if (!active || !isShown()) return;
      key.current = { jobId, key: draftKey };
      dispatch({ type: 'draftRead', draft });
    })();
    return () => {
      active = false;
    };
  }, [isCenterResolved, centerId, draftPhase, jobId, dispatch, isShown, session]);

  useEffect(() => {
    const flush = () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      const write = pending.current;
      pending.current = null;
      if (write !== null) void writeDraft(write, written.current);
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onHidden);
    flushRef.current = flush;
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onHidden);
      flush();
    };
  }, []);

  // Another job in the pane: what is waiting belongs to the last one and goes out first.
  useEffect(() => () => flushRef.current(), [jobId]);

  // Compared as text, so that a delivery that changes nothing typed does not hold the write back.
  const keep = draftToKeep(state);
  const keepText = keep === undefined ? undefined : draftText(keep);
  const keepRef = useRef(keep);
  useLayoutEffect(() => {
    keepRef.current = keep;
  });
  useEffect(() => {
    const current = key.current;
    const content = keepRef.current;
    if (keepText === undefined || content === undefined || current === null || current.jobId !== jobId || current.key === null) return;
    pending.current = { key: current.key, content };
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => flushRef.current(), DRAFT_SAVE_DELAY_MS);
  }, [keepText, jobId]);
}

function draftText(content: JobDraftContent | null): string {
  return content === null ? '' : encodeJobDraft({ ...content, savedAt: 0 });
}

/** Writes a draft, or removes it when nothing is unsent; a write equal to the last one is skipped. */
async function writeDraft({ key, content }: PendingWrite, written: Map<string, string>): Promise<void> {
  const name = `${key.centerId}|${key.technicianKey}|${key.jobId}`;
  const text = draftText(content);
  if (written.get(name) === text) return;
  written.set(name, text);
  try {
    if (content === null) await jobDrafts.clear(key);
    else await jobDrafts.save(key, content);
  } catch (error) {
    written.delete(name);
    platform.logger.log(`[MYJOBS-DEBUG] draft write failed: ${errorText(error)}`);
  }
}
