import { formatMoney, type Estimation, type SparePart } from '../../../../../core/models/app_models';
import type { SavedFormFields } from '../../../../services/drafts/job_draft';

export type { SavedFormFields };

type FieldName = keyof SavedFormFields;

/** The form as the saved estimation fills it. */
export function savedFormFields(saved: Estimation): SavedFormFields {
  return {
    serviceFeeText: saved.serviceFee > 0 ? formatMoney(saved.serviceFee) : '',
    billingRemarksText: saved.billingDescription ?? '',
    applyGst: saved.applyGst,
    estimatedCompletionDate: saved.estimatedCompletionDate ?? null,
    draftSpares: [...saved.spares],
  };
}

export function sameSpares(a: readonly SparePart[], b: readonly SparePart[]): boolean {
  return (
    a.length === b.length &&
    a.every((part, index) => {
      const other = b[index];
      return (
        other !== undefined &&
        part.name === other.name &&
        part.qty === other.qty &&
        part.unitPrice === other.unitPrice &&
        part.editedByOwner === other.editedByOwner
      );
    })
  );
}

/** Whether two values of a field are the same, field by field. */
const SAME: { readonly [K in FieldName]: (a: SavedFormFields[K], b: SavedFormFields[K]) => boolean } = {
  serviceFeeText: (a, b) => a === b,
  billingRemarksText: (a, b) => a === b,
  applyGst: (a, b) => a === b,
  estimatedCompletionDate: (a, b) => a?.getTime() === b?.getTime(),
  draftSpares: sameSpares,
};

/**
 * The form after a new delivery: a field the technician has not touched since the last delivery
 * follows the saved estimation; a field he has changed keeps what he typed. Without a last delivery
 * (the first one, or another job) the saved estimation fills the whole form.
 */
export function refilledForm(
  current: SavedFormFields,
  lastDelivered: SavedFormFields | null,
  saved: SavedFormFields,
): SavedFormFields {
  if (lastDelivered === null) return saved;
  const pick = <K extends FieldName>(field: K): SavedFormFields[K] =>
    SAME[field](current[field], lastDelivered[field]) ? saved[field] : current[field];
  return {
    serviceFeeText: pick('serviceFeeText'),
    billingRemarksText: pick('billingRemarksText'),
    applyGst: pick('applyGst'),
    estimatedCompletionDate: pick('estimatedCompletionDate'),
    draftSpares: pick('draftSpares'),
  };
}

/** Whether two fillings of the form are the same in every field the saved estimation fills. */
export function sameFormFields(a: SavedFormFields, b: SavedFormFields): boolean {
  return (Object.keys(SAME) as FieldName[]).every((field) => SAME[field](a[field] as never, b[field] as never));
}
