import { enrolmentKeyMatches } from '../../../core/models/enrolment_key';
import { type DeviceEnrolmentPort, EnrolmentRefusedError } from '../device_enrolment';

export interface FakeEnrolmentCenter {
  /** The normalised key. */
  readonly key: string;
  /** Takes an empty key, as the demo center does. */
  readonly open?: boolean;
}

export interface FakeEnrolment extends DeviceEnrolmentPort {
  /** Every attempt, in order. */
  readonly attempts: Array<{ readonly centerId: string; readonly key: string }>;
}

export interface FakeEnrolmentOptions {
  /** When false, every attempt fails as an unreachable backend does. */
  readonly reachable?: boolean;
  /** Attempts wait for this before they answer. */
  readonly gate?: Promise<void>;
  /** The center the device is enrolled at from the start. */
  readonly enrolledAt?: string;
}

/** Our enrolment port with the centers and keys a test gives, answering as the backends do. */
export function fakeEnrolment(centers: Readonly<Record<string, FakeEnrolmentCenter>>, options: FakeEnrolmentOptions = {}): FakeEnrolment {
  let enrolledAt = options.enrolledAt ?? null;
  const attempts: FakeEnrolment['attempts'] = [];
  return {
    attempts,
    enrolledCenter: async () => enrolledAt,
    deviceId: async () => (enrolledAt === null ? null : 'fake-device'),
    async enrol(centerId, key) {
      attempts.push({ centerId, key });
      await options.gate;
      if (options.reachable === false) throw new TypeError('Failed to fetch');
      // As the backends do: a typed SC007 finds a center stored as SC7.
      const unpadded = /^SC0+(\d+)$/.exec(centerId);
      const stored = [centerId, ...(unpadded ? [`SC${Number(unpadded[1])}`] : [])].find((id) => id in centers);
      const center = stored === undefined ? undefined : centers[stored];
      const accepted = center !== undefined && ((center.open === true && key === '') || enrolmentKeyMatches(center.key, key));
      if (!accepted || stored === undefined) throw new EnrolmentRefusedError();
      enrolledAt = stored;
    },
    async forget() {
      enrolledAt = null;
    },
  };
}
