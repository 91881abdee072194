import { Job } from '../../../../../core/models/app_models';
import { docSnapshot, type DocData } from '../../../../../core/store/snapshot';

/** A job read the way the watch reads it, from a document with just the given keys. */
export function testJob(docId: string, data: DocData = {}): Job {
  return Job.fromFirestore(docSnapshot(docId, data));
}
