import { SparePart, type SparePartMap } from '../../../core/models/app_models';
import { isRecord } from '../../../core/is_record';

/** Which job of which technician of which center a draft belongs to. */
export interface JobDraftKey {
  readonly centerId: string;
  /** The technician's id, or his normalised name when the session has no id. */
  readonly technicianKey: string;
  readonly jobId: string;
}

/** The estimation form's fields that the saved estimation fills. */
export interface SavedFormFields {
  readonly serviceFeeText: string;
  readonly billingRemarksText: string;
  readonly applyGst: boolean;
  readonly estimatedCompletionDate: Date | null;
  readonly draftSpares: readonly SparePart[];
}

/** The whole estimation form as the technician left it. */
export interface DraftForm extends SavedFormFields {
  readonly discountText: string;
  readonly applyServiceFee: boolean;
  readonly partNameText: string;
  readonly partPriceText: string;
  readonly partQtyText: string;
}

/** The extra parts being gathered during the repair, not yet sent. */
export interface DraftExtras {
  readonly items: readonly SparePart[];
  readonly nameText: string;
  readonly unitPriceText: string;
  readonly qtyText: string;
  readonly reasonText: string;
}

/**
 * What the technician has typed on one job and the backend has not taken yet, with the job as it
 * was when he typed it: `base` tells whether the job has changed since, `baseForm` which form
 * fields he changed.
 */
export interface JobDraftContent {
  readonly base: string;
  readonly baseForm: SavedFormFields | null;
  /** Null when the job had no estimation form to type into. */
  readonly form: DraftForm | null;
  readonly notesText: string;
  /** Null when the job had no extra parts section. */
  readonly extras: DraftExtras | null;
  /** Why the backend refused a change that waited on the device; the draft then holds what it carried. */
  readonly refusal?: string;
}

export interface JobDraft extends JobDraftContent {
  /** When the draft was last written, in milliseconds since 1970. */
  readonly savedAt: number;
}

const FORMAT_VERSION = 1;

interface StoredFields {
  readonly serviceFeeText: string;
  readonly billingRemarksText: string;
  readonly applyGst: boolean;
  readonly estimatedCompletionDate: number | null;
  readonly draftSpares: readonly SparePartMap[];
}

function storedFields(fields: SavedFormFields): StoredFields {
  return {
    serviceFeeText: fields.serviceFeeText,
    billingRemarksText: fields.billingRemarksText,
    applyGst: fields.applyGst,
    estimatedCompletionDate: fields.estimatedCompletionDate?.getTime() ?? null,
    draftSpares: fields.draftSpares.map((part) => part.toMap()),
  };
}

export function encodeJobDraft(draft: JobDraft): string {
  const { form, extras } = draft;
  return JSON.stringify({
    v: FORMAT_VERSION,
    savedAt: draft.savedAt,
    base: draft.base,
    baseForm: draft.baseForm === null ? null : storedFields(draft.baseForm),
    form:
      form === null
        ? null
        : {
            ...storedFields(form),
            discountText: form.discountText,
            applyServiceFee: form.applyServiceFee,
            partNameText: form.partNameText,
            partPriceText: form.partPriceText,
            partQtyText: form.partQtyText,
          },
    notesText: draft.notesText,
    extras: extras === null ? null : { ...extras, items: extras.items.map((part) => part.toMap()) },
    ...(draft.refusal ? { refusal: draft.refusal } : {}),
  });
}

type Fields = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function parts(value: unknown): SparePart[] {
  return Array.isArray(value) ? value.filter(isRecord).map((map) => SparePart.fromMap(map)) : [];
}

function readFields(value: Fields): SavedFormFields {
  const date = value.estimatedCompletionDate;
  return {
    serviceFeeText: text(value.serviceFeeText),
    billingRemarksText: text(value.billingRemarksText),
    applyGst: value.applyGst === true,
    estimatedCompletionDate: typeof date === 'number' && Number.isFinite(date) ? new Date(date) : null,
    draftSpares: parts(value.draftSpares),
  };
}

/**
 * A stored draft, or null for a text this version cannot read (another format, a damaged value):
 * such a draft is treated as absent rather than filling the form with guesses.
 */
export function decodeJobDraft(stored: string): JobDraft | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isRecord(decoded) || decoded.v !== FORMAT_VERSION || typeof decoded.savedAt !== 'number') return null;
  const { form, extras } = decoded;
  return {
    savedAt: decoded.savedAt,
    base: text(decoded.base),
    baseForm: isRecord(decoded.baseForm) ? readFields(decoded.baseForm) : null,
    form: isRecord(form)
      ? {
          ...readFields(form),
          discountText: text(form.discountText),
          applyServiceFee: form.applyServiceFee === true,
          partNameText: text(form.partNameText),
          partPriceText: text(form.partPriceText),
          partQtyText: text(form.partQtyText),
        }
      : null,
    notesText: text(decoded.notesText),
    extras: isRecord(extras)
      ? {
          items: parts(extras.items),
          nameText: text(extras.nameText),
          unitPriceText: text(extras.unitPriceText),
          qtyText: text(extras.qtyText),
          reasonText: text(extras.reasonText),
        }
      : null,
    ...(text(decoded.refusal) === '' ? {} : { refusal: text(decoded.refusal) }),
  };
}
