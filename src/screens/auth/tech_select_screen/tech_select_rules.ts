import type { StoredSession } from '../../../services/session_store';
import { padCenterId, unpadCenterIdCandidate } from '../../../services/center_code';

/** From this available width on, the screen uses its wide layout. */
export const WIDE_LAYOUT_MIN_WIDTH = 700;

/**
 * The wide layout, the narrow one, or whichever the window's width calls for: a view drawn before
 * anything could measure its width follows the window by style alone.
 */
export type TechSelectWidth = 'wide' | 'narrow' | 'byWindow';

/**
 * Up to two initials: the first character of each of the first two pieces of the name split at
 * single spaces. A leading or doubled space yields an empty piece, which gives no initial but
 * still uses up one of the two.
 */
export function techInitials(name: string): string {
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => piece.charAt(0).toUpperCase())
    .join('');
}

/**
 * Four cards a row on wide screens (content at most 800 wide, 40 side margins, three gaps of 12),
 * two on narrow ones (20 side margins, one gap of 12).
 */
export function techCardWidth(availableWidth: number): number {
  if (availableWidth >= WIDE_LAYOUT_MIN_WIDTH) {
    return availableWidth > 800 ? 171 : (availableWidth - 80 - 36) / 4;
  }
  return (availableWidth - 40 - 12) / 2;
}

/** A technician key stored as an empty text still counts as present. */
export function isCompleteSession(session: StoredSession): boolean {
  return session.centerId !== null && session.centerId !== '' && session.techId !== null && session.techName !== null;
}

/**
 * Whether the stored center is the one the device is enrolled at, also when it was stored in
 * another form of the same code (SC1 for SC001, or the other way round), which home resolves.
 */
export function isEnrolledCenter(storedCenterId: string, enrolledAt: string | null): boolean {
  if (enrolledAt === null) return false;
  const padded = padCenterId(storedCenterId);
  return [storedCenterId, padded, unpadCenterIdCandidate(padded)].includes(enrolledAt);
}
