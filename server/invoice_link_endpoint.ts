/*
 * Gives an enrolled device a signed query with which it can open the invoice page for a job of its
 * own center. The checks run in order: the request's head, the device, the body, then the center,
 * and only a request that passes them all gets a signature.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { OTHER_CENTER_TEXT } from '../core/protocol/enrolment_texts';
import { requestingDevice } from './actions/endpoint';
import { actionBodyOf, checkActionHead, refusalOf } from '../core/actions/request_guard';
import type { BackendContext } from './backend_context';
import { HttpError, readBody, sendError, sendJson } from './http_io';
import { DEVICE_LINK_LIFETIME_MS, signedInvoiceQuery } from '../core/node/invoice_link';
import type { OriginPolicy } from './origin_policy';

/**
 * Ids of 1 to 200 characters pass; an empty one or one of 201 is answered 400.
 */
const linkRequest = z.object({ centerId: z.string().min(1).max(200), jobId: z.string().min(1).max(200) });

/** The signed query of the invoice page, for a device of the job's center: `{query}`. */
export function invoiceLinkHandler(context: BackendContext, origins: OriginPolicy) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    try {
      // The action endpoint's guard: a page of another site cannot make a browser ask for a link.
      checkActionHead({ method: request.method, contentType: request.headers['content-type'], originAllowed: origins.allows(request) });
      // The device is identified before the body is read, so a caller that is not enrolled is
      // refused without its body being parsed.
      const device = requestingDevice(context, request);
      const asked = linkRequest.safeParse(actionBodyOf(await readBody(request)));
      if (!asked.success) throw new HttpError(400, 'Send the center id and the job id');
      // The job itself is not looked up: a link to an unknown job is signed too, and the invoice
      // page then answers 404.
      if (asked.data.centerId !== device.centerId) throw new HttpError(403, OTHER_CENTER_TEXT);
      sendJson(response, 200, { query: signedInvoiceQuery(context.invoiceLinks.secret(), asked.data, Date.now() + DEVICE_LINK_LIFETIME_MS) });
    } catch (error) {
      // Errors that `refusalOf` gives no refusal for are thrown on to the caller of the handler.
      const refusal = refusalOf(error);
      if (refusal) sendError(response, refusal.status, refusal.error, refusal.headers);
      else throw error;
    }
  };
}
