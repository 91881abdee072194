import { format, isValid, parseISO } from 'date-fns';
import { isStoreTimestamp } from '../store/timestamp';

/*
 * Dates are held as JS `Date` values: an instant, shown in the device's local time when formatted.
 * ISO text without a zone designator is read as local wall-clock time; text with "Z" or an offset
 * is read as that instant.
 */

function validOrNone(date: Date): Date | undefined {
  return isValid(date) ? date : undefined;
}

/**
 * The one date reader of every record. Stored dates come as store timestamps, dates, integer
 * milliseconds since the epoch or ISO-8601 text; anything else, including a fractional number
 * (one that `Number.isInteger` refuses), reads as no date, as does a date outside the range a
 * `Date` can hold.
 */
export function parseFirestoreDate(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (isStoreTimestamp(value)) return validOrNone(value.toDate());
  // A copy, so that no record shares a mutable Date with the document it was read from.
  if (value instanceof Date) return validOrNone(new Date(value.getTime()));
  if (typeof value === 'number') return Number.isInteger(value) ? validOrNone(new Date(value)) : undefined;
  // parseISO takes a space as well as "T" between the date and the time ("2025-03-01 10:15:00").
  if (typeof value === 'string') return validOrNone(parseISO(value));
  return undefined;
}

/** A date-time as the screens show it: "05 Mar 2025, 02:30 PM" in local time. */
export function formatDateTime(date: Date): string {
  return format(date, 'dd MMM yyyy, hh:mm a');
}
