/** What the backends answer a device about its enrolment; the app shows the same texts. */

/** The one answer to a wrong pair, so that a device that is not enrolled learns nothing of a centre. */
export const ENROLMENT_REFUSED_TEXT = 'Wrong center code or enrolment key';

/** The answer while too many wrong pairs were tried, from this caller or at this centre. */
export const TOO_MANY_ATTEMPTS_TEXT = 'Too many attempts. Try again later.';

/** The backend's refusal of a read or an action at a centre other than the device's own. */
export const OTHER_CENTER_TEXT = 'This device is enrolled at another service center';

/** The backend's answer to a device that is not enrolled, or no longer is. */
export const NOT_ENROLLED_TEXT = "This device is not enrolled: scan your center's QR code";
