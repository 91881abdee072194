import type { Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { type HttpsFunction, type HttpsOptions, onRequest, type Request } from 'firebase-functions/v2/https';
import { type InvoiceSource, invoicePage } from '../../core/node/invoice_page';
import { DEVICE_LINK_LIFETIME_MS, signedInvoiceQuery } from '../../core/node/invoice_link';
import { wireFromFirestore } from '../../core/node/firestore_wire';
import { actionBodyOf, refusalOf } from '../../core/actions/request_guard';
import { HttpError } from '../../core/http/http_error';
import { centerPath, jobPath, jobsPath } from '../../core/store/paths';
import { type IdTokenVerifier, requireOwnCenter } from './enrolled_device';
import { type AppCheckVerifier, guardedDevice } from './technician_action';

export interface InvoiceDeps {
  readonly firestore: () => Firestore;
  /** The secret that signs and checks invoice links. */
  readonly secret: () => string;
  readonly now: () => number;
}

export interface InvoiceLinkDeps extends InvoiceDeps {
  readonly appCheck: () => AppCheckVerifier | undefined;
  readonly idTokens: () => IdTokenVerifier;
  /** The origins the app is served from; a request from a page of any other origin is refused. */
  readonly origins: () => readonly string[];
}

/** The part of the framework's response these functions use. */
interface Reply {
  status(code: number): { json(body: unknown): unknown; send(body: string): unknown };
  setHeader(name: string, value: string): unknown;
}

/** The invoice page's reads through the admin SDK, as the local backend makes them on its store. */
export function firestoreInvoiceSource(firestore: Firestore): InvoiceSource {
  return {
    center: async (centerId) => wireFromFirestore((await firestore.doc(centerPath(centerId)).get()).data()),
    jobWithJobId: async (centerId, value) => {
      const found = (await firestore.collection(jobsPath(centerId)).where('jobId', '==', value).limit(1).get()).docs[0];
      return found ? { id: found.id, data: wireFromFirestore(found.data()) ?? null } : undefined;
    },
    jobByDocId: async (centerId, docId) => {
      const snapshot = await firestore.doc(jobPath(centerId, docId)).get();
      return snapshot.exists ? { id: snapshot.id, data: wireFromFirestore(snapshot.data()) ?? null } : undefined;
    },
  };
}

/** `GET /invoice.html?…`, behind the Hosting rewrite: the local backend's page, for a signed link. */
export function invoiceHandler(deps: InvoiceDeps) {
  return async (request: Request, response: Reply): Promise<void> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET');
      response.status(405).json({ error: 'Use GET' });
      return;
    }
    const query = new URL(request.originalUrl ?? request.url, 'http://localhost').searchParams;
    const answer = await invoicePage(firestoreInvoiceSource(deps.firestore()), query, deps.secret(), deps.now());
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    // The page holds a customer's data: no cache between here and the device keeps a copy.
    response.setHeader('Cache-Control', 'private, no-store');
    response.status(answer.status).send(answer.html);
  };
}

/** `POST {centerId, jobId}` from an enrolled device of that center: `{query}`, the signed link's query. */
export function invoiceLinkHandler(deps: InvoiceLinkDeps) {
  return async (request: Request, response: Reply): Promise<void> => {
    try {
      // The action endpoint's guard: a page of another site cannot make a browser ask for a link.
      const device = await guardedDevice(request, deps, deps.firestore());
      const body = actionBodyOf(request.rawBody ?? Buffer.alloc(0)) as Record<string, unknown> | null;
      const centerId = body?.centerId;
      const jobId = body?.jobId;
      if (typeof centerId !== 'string' || typeof jobId !== 'string' || jobId === '' || jobId.length > 200) {
        throw new HttpError(400, 'Send the center id and the job id');
      }
      requireOwnCenter(device, centerId);
      response.status(200).json({ query: signedInvoiceQuery(deps.secret(), { centerId, jobId }, deps.now() + DEVICE_LINK_LIFETIME_MS) });
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) {
        for (const [name, value] of Object.entries(refusal.headers)) response.setHeader(name, value);
        response.status(refusal.status).json({ error: refusal.error });
        return;
      }
      logger.error('invoiceLink failed', error);
      response.status(500).json({ error: 'Internal server error' });
    }
  };
}

export function invoiceFunction(deps: InvoiceDeps, options: HttpsOptions = {}): HttpsFunction {
  return onRequest(options, invoiceHandler(deps));
}

/** `cors` names the app's origins, as for the action function. */
export function invoiceLinkFunction(cors: HttpsOptions['cors'], deps: InvoiceLinkDeps, options: HttpsOptions = {}): HttpsFunction {
  return onRequest({ ...options, cors }, invoiceLinkHandler(deps));
}
