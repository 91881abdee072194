import type { Job } from '../../core/models/app_models';
import { lazyScreen } from './screen_files';

/** The job page, whose file is downloaded when a job is first opened, or when a card is first pressed. */
export const JobDetailRoute = lazyScreen('job page', async () => (await import('../screens/technician/jobs/job_detail_route')).JobDetailRoute, {
  // Its first draw is the title and the pressed job's card: small enough to come with the tap.
  drawnAtOnceWhenLoaded: true,
});

let pressed: Job | null = null;

/**
 * Called as a card is pressed, before the tap that opens the job: its page's file starts to
 * download, and its page gets the record the card shows, so that it can show the job's header at
 * once instead of waiting for its own watch of the job.
 */
export function prepareJobPage(job: Job): void {
  pressed = job;
  JobDetailRoute.preload();
}

/** The record of the card last pressed, if it was this job's. */
export function pressedJob(docId: string): Job | null {
  return pressed?.docId === docId ? pressed : null;
}
