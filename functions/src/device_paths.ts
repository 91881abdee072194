import { centerPath } from '../../server/paths';

/** The document of one enrolled device at its centre; it exists exactly while the device is enrolled. */
export function devicePath(centerId: string, deviceId: string): string {
  return `${centerPath(centerId)}/devices/${deviceId}`;
}

/** The centre's enrolment key, which no device ever reads. */
export function enrolmentPath(centerId: string): string {
  return `${centerPath(centerId)}/private/enrolment`;
}
