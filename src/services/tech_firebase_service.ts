import { TechnicianStatus } from '../../core/models/app_models';
import { NetworkError } from '../platform/http';
import { platform } from '../platform/registry';
import type { DocData } from '../../core/store/snapshot';
import { asError, errorText } from '../../core/text/error_text';
import { checkedDocId } from '../platform/store';
import { failedLive, type Live } from './live';
import * as paths from '../../core/store/paths';
import {
  estimationChange,
  type EstimationArgs,
  extraPartsChange,
  type ExtraPartsArgs,
  spareCorrection,
  type SpareCorrectionArgs,
  statusChange,
  type StatusChangeArgs,
} from './technician_changes';

export const ACTION_TIMEOUT_MS = 20_000;

/** Who acts on which job; every action names them in its body. */
export interface ActionTarget {
  readonly centerId: string;
  /** The job's document id, not its own `jobId` field. */
  readonly jobId: string;
  /** Left out of the body when missing or empty; the backend then finds the technician by name. */
  readonly technicianId?: string | null;
  readonly technicianName: string;
}

export interface ActionOptions {
  /** How long to wait for the endpoint's answer. */
  readonly timeoutMs?: number;
  /** The change's own name, so that the backend takes it once however often it arrives. */
  readonly requestId?: string;
}

/** The endpoint refused an action; the message is the backend's own wording when it gave one. */
export class ActionError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ActionError';
  }
}

interface ActionKind {
  readonly name: string;
  readonly defaultMessage: string;
  /** Only the actions whose failures are worth a trace write one. */
  readonly logPrefix?: string;
}

const PICK_JOB: ActionKind = {
  name: 'pick_job',
  defaultMessage: 'Could not pick job. Please try again.',
  logPrefix: 'Error picking job: ',
};
const UPDATE_STATUS: ActionKind = {
  name: 'update_status',
  defaultMessage: 'Could not update job status. Please try again.',
  logPrefix: 'Error updating job status: ',
};
const SUBMIT_ESTIMATION: ActionKind = {
  name: 'submit_estimation',
  defaultMessage: 'Could not submit estimation. Please try again.',
  logPrefix: 'Error submitting estimation: ',
};
const UPDATE_ESTIMATION_SPARES: ActionKind = {
  name: 'update_estimation_spares',
  defaultMessage: 'Could not update spare details. Please try again.',
};
const ADD_ADDITIONAL_SPARES: ActionKind = {
  name: 'add_additional_spares',
  defaultMessage: 'Could not submit additional parts. Please try again.',
};

/** The technician's changes that may wait on the device for the link; a pick never does. */
const CHANGE_KINDS = {
  update_status: UPDATE_STATUS,
  submit_estimation: SUBMIT_ESTIMATION,
  update_estimation_spares: UPDATE_ESTIMATION_SPARES,
  add_additional_spares: ADD_ADDITIONAL_SPARES,
} as const;

export type ChangeAction = keyof typeof CHANGE_KINDS;

export function isChangeAction(name: string): name is ChangeAction {
  return Object.hasOwn(CHANGE_KINDS, name);
}

/** One change of a job as the endpoint takes it, built before it is sent or kept. */
export interface TechnicianChange {
  readonly action: ChangeAction;
  readonly target: ActionTarget;
  readonly data: DocData;
}

/** How the endpoint answered a change that waited on the device. */
export type KeptChangeAnswer =
  | { readonly outcome: 'taken' }
  | { readonly outcome: 'refused'; readonly reason: string }
  | { readonly outcome: 'unanswered' };

/** What a change waiting on the device adds to its body: its base and its own name. */
export interface ChangeMarks {
  readonly basedOnStatus?: string;
  readonly requestId?: string;
}

/** The body's members in the order the endpoint documents them. */
function actionBody(kind: ActionKind, target: ActionTarget, data: DocData | undefined, marks: ChangeMarks = {}): string {
  const body: DocData = {
    centerId: target.centerId,
    jobId: target.jobId,
    technicianName: target.technicianName,
  };
  if (target.technicianId) body.technicianId = target.technicianId;
  body.action = kind.name;
  if (data !== undefined) body.data = data;
  if (marks.basedOnStatus !== undefined) body.basedOnStatus = marks.basedOnStatus;
  if (marks.requestId !== undefined) body.requestId = marks.requestId;
  return JSON.stringify(body);
}

/** The endpoint's `error` text when its refusal carries one, else the action's own message. */
function refusalMessage(bodyText: string, defaultMessage: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(bodyText);
  } catch {
    return defaultMessage;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return defaultMessage;
  const error = (decoded as Record<string, unknown>).error;
  if (error === undefined || error === null) return defaultMessage;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

async function sendAction(
  kind: ActionKind,
  target: ActionTarget,
  data: DocData | undefined,
  { timeoutMs = ACTION_TIMEOUT_MS, requestId }: ActionOptions,
): Promise<void> {
  try {
    const response = await platform.http.postJson(
      platform.backend.actionUrl(),
      actionBody(kind, target, data, { requestId }),
      timeoutMs,
    );
    if (response.status === 200) return;
    throw new ActionError(refusalMessage(response.bodyText, kind.defaultMessage), response.status);
  } catch (error) {
    if (kind.logPrefix !== undefined) platform.logger.log(`${kind.logPrefix}${errorText(error)}`);
    throw error;
  }
}

function technicianStatusOf(data: Readonly<Record<string, unknown>> | undefined): TechnicianStatus {
  if (data === undefined) return TechnicianStatus.active;
  const status = typeof data.status === 'string' ? data.status.toLowerCase() : undefined;
  if (data.isDeleted === true || status === 'blocked' || data.isBlocked === true) return TechnicianStatus.blocked;
  if (status === 'busy' || data.isBusy === true) return TechnicianStatus.busy;
  return TechnicianStatus.active;
}

const INVOICE_LINK_FAILED = 'Could not get the invoice link. Please try again.';

/** The query member of the link endpoint's answer, or undefined when the answer has none. */
function linkQuery(bodyText: string): string | undefined {
  try {
    const decoded: unknown = JSON.parse(bodyText);
    const query = typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>).query : undefined;
    return typeof query === 'string' && query !== '' ? query : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every change a technician makes goes to the backend's action endpoint; the result comes back
 * through the live watches, never from the response. It serves both backends. It holds no state.
 */
export class TechFirebaseService {
  /**
   * The invoice page of a job, through a link that the backend signs for a device of the job's
   * center: the page shows the customer's data and opens for no unsigned link.
   */
  async invoiceLink(centerId: string, jobId: string, { timeoutMs = ACTION_TIMEOUT_MS }: ActionOptions = {}): Promise<string> {
    const response = await platform.http.postJson(platform.backend.invoiceLinkUrl(), JSON.stringify({ centerId, jobId }), timeoutMs);
    const query = response.status === 200 ? linkQuery(response.bodyText) : undefined;
    if (query === undefined) throw new ActionError(refusalMessage(response.bodyText, INVOICE_LINK_FAILED), response.status);
    return `${platform.backend.invoicePageUrl()}?${query}`;
  }

  pickJob(target: ActionTarget, options: ActionOptions = {}): Promise<void> {
    return sendAction(PICK_JOB, target, undefined, options);
  }

  updateJobStatus(args: StatusChangeArgs, options: ActionOptions = {}): Promise<void> {
    return this.sendChange(statusChange(args), options);
  }

  submitEstimation(args: EstimationArgs, options: ActionOptions = {}): Promise<void> {
    return this.sendChange(estimationChange(args), options);
  }

  /**
   * `baseSpares` are the saved parts as the screen showed them when the edit was made; the backend
   * refuses the edit when they are no longer the saved ones, instead of undoing a change in between.
   */
  updateEstimationSpares(args: SpareCorrectionArgs, options: ActionOptions = {}): Promise<void> {
    return this.sendChange(spareCorrection(args), options);
  }

  addAdditionalSpares(args: ExtraPartsArgs, options: ActionOptions = {}): Promise<void> {
    return this.sendChange(extraPartsChange(args), options);
  }

  sendChange(change: TechnicianChange, options: ActionOptions = {}): Promise<void> {
    return sendAction(CHANGE_KINDS[change.action], change.target, change.data, options);
  }

  /**
   * Sends a change that waited on the device, with what it was based on. A refusal is an answer
   * like a success; no answer, or a server failing on its side, leaves the change to wait.
   */
  async sendKeptChange(change: TechnicianChange, marks: ChangeMarks): Promise<KeptChangeAnswer> {
    const kind = CHANGE_KINDS[change.action];
    let status: number;
    let bodyText: string;
    try {
      ({ status, bodyText } = await platform.http.postJson(
        platform.backend.actionUrl(),
        actionBody(kind, change.target, change.data, marks),
        ACTION_TIMEOUT_MS,
      ));
    } catch (error) {
      if (error instanceof NetworkError) return { outcome: 'unanswered' };
      throw error;
    }
    if (status === 200) return { outcome: 'taken' };
    if (status >= 500) return { outcome: 'unanswered' };
    return { outcome: 'refused', reason: refusalMessage(bodyText, kind.defaultMessage) };
  }

  /** The technician is found by name, as the sign-in list shows it. */
  technicianStatusStream(centerId: string, technicianName: string): Live<TechnicianStatus> {
    let techniciansPath: string;
    try {
      techniciansPath = paths.techniciansPath(checkedDocId(centerId));
    } catch (error) {
      return failedLive(asError(error));
    }
    return {
      listen(next, error) {
        return platform.store.watchQuery(
          techniciansPath,
          { where: [['name', technicianName]], limit: 1 },
          (snapshot) => next(technicianStatusOf(snapshot.docs[0]?.data())),
          error,
        );
      },
    };
  }
}
