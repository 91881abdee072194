import type { Firestore } from 'firebase-admin/firestore';
import { acceptedAnswer, actionWrite } from '../../core/actions/decide';
import { isNoChange } from '../../core/actions/job_update';
import type { ActionRequest } from '../../core/actions/request';
import { subjectReads, type SubjectDocs } from '../../core/actions/subject';
import { firestoreFromWire, wireFromFirestore } from '../../core/node/firestore_wire';

/** The SDK's own number of attempts of a transaction that met other writes. */
const TRANSACTION_ATTEMPTS = 5;

/**
 * Applies one checked request on Cloud Firestore: the subject's documents are read and the job
 * written in one transaction, so of two picks of the same job exactly one finds it free (the
 * other's transaction runs again and sees the job taken). A refusal ends the transaction unwritten.
 * Returns the endpoint's answer.
 */
export async function applyActionOnFirestore(
  firestore: Firestore,
  request: ActionRequest,
  now: () => number,
  maxAttempts = TRANSACTION_ATTEMPTS,
): Promise<Record<string, unknown>> {
  const reads = subjectReads(request);
  return firestore.runTransaction(
    async (transaction) => {
      const [center, job] = await transaction.getAll(firestore.doc(reads.centerPath), firestore.doc(reads.jobPath));
      const technician =
        'path' in reads.technician
          ? wireFromFirestore((await transaction.get(firestore.doc(reads.technician.path))).data())
          : (await transaction.get(firestore.collection(reads.technician.collectionPath))).docs.map((doc) => ({
              id: doc.id,
              data: wireFromFirestore(doc.data()) ?? null,
            }));
      const docs: SubjectDocs = { center: wireFromFirestore(center?.data()), technician, job: wireFromFirestore(job?.data()) };
      const outcome = actionWrite(request, docs, now());
      if (!isNoChange(outcome)) transaction.set(firestore.doc(outcome.path), firestoreFromWire(outcome.job));
      return acceptedAnswer(outcome);
    },
    { maxAttempts },
  );
}
