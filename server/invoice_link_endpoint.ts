import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { NOT_ENROLLED_TEXT, OTHER_CENTER_TEXT } from '../src/platform/device_enrolment';
import { isJsonRequest } from './actions/endpoint';
import type { BackendContext } from './backend_context';
import { HttpError, readJsonBody, sendError, sendJson } from './http_io';
import { DEVICE_LINK_LIFETIME_MS, signedInvoiceQuery } from './invoice_link';
import type { OriginPolicy } from './origin_policy';

/** The enrolled device that a request's credential (`Authorization: Bearer …`) names, or undefined. */
export type DeviceOfRequest = (
  request: IncomingMessage,
) => { readonly centerId: string } | undefined | Promise<{ readonly centerId: string } | undefined>;

/** Where no device credential is checked, no device gets a link. */
export const noEnrolledDevices: DeviceOfRequest = () => undefined;

const linkRequest = z.object({ centerId: z.string().min(1).max(200), jobId: z.string().min(1).max(200) });

/** The signed query of the invoice page, for a device of the job's center: `{query}`. */
export function invoiceLinkHandler(context: BackendContext, origins: OriginPolicy, deviceOfRequest: DeviceOfRequest) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== 'POST') {
      response.setHeader('Allow', 'POST');
      sendError(response, 405, 'Use POST');
      return;
    }
    try {
      origins.check(request);
      if (!isJsonRequest(request)) throw new HttpError(415, 'Send the request as application/json');
      const device = await deviceOfRequest(request);
      if (!device) throw new HttpError(401, NOT_ENROLLED_TEXT);
      const asked = linkRequest.safeParse(await readJsonBody(request));
      if (!asked.success) throw new HttpError(400, 'Send the center id and the job id');
      if (asked.data.centerId !== device.centerId) throw new HttpError(403, OTHER_CENTER_TEXT);
      sendJson(response, 200, { query: signedInvoiceQuery(context.invoiceLinks.secret(), asked.data, Date.now() + DEVICE_LINK_LIFETIME_MS) });
    } catch (error) {
      if (error instanceof HttpError) sendError(response, error.status, error.message);
      else throw error;
    }
  };
}
