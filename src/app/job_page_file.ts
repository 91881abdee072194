import type { Job } from '../models/app_models';

/** The job page's file, downloaded when a job is first opened, or when a card is first pressed. */
export const loadJobPage = () => import('../screens/technician/jobs/job_detail_route');

let pressed: Job | null = null;

/**
 * Called as a card is pressed, before the tap that opens the job: its page's file starts to
 * download, and its page gets the record the card shows, so that it can show the job's header at
 * once instead of waiting for its own watch of the job. A failed download shows when the page opens.
 */
export function prepareJobPage(job: Job): void {
  pressed = job;
  loadJobPage().catch(() => undefined);
}

/** The record of the card last pressed, if it was this job's. */
export function pressedJob(docId: string): Job | null {
  return pressed?.docId === docId ? pressed : null;
}
