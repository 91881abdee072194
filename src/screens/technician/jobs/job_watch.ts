import { Job } from '../../../../core/models/app_models';
import { asError } from '../../../../core/text/error_text';
import { failedLive, type Live } from '../../../services/live';
import { platform } from '../../../platform/registry';
import { checkedDocId } from '../../../platform/store';
import { jobPath } from '../../../../core/store/paths';

/**
 * The live job document, or null while it does not exist. A document that cannot be read as a job
 * arrives as an error, so that the screen says so instead of showing a job that was never stored.
 */
export function watchJob(centerId: string, docId: string): Live<Job | null> {
  let path: string;
  try {
    path = jobPath(checkedDocId(centerId), checkedDocId(docId));
  } catch (error) {
    return failedLive(asError(error));
  }
  return {
    listen(next, error) {
      return platform.store.watchDoc(
        path,
        (snapshot) => {
          if (!snapshot.exists) {
            next(null);
            return;
          }
          let job: Job;
          try {
            job = Job.fromFirestore(snapshot);
          } catch (readError) {
            error(asError(readError));
            return;
          }
          next(job);
        },
        error,
      );
    },
  };
}
