import { derivedJobFields } from '../../core/models/job_assignment';
import type { WireData } from '../../core/protocol/local_backend_protocol';
import type { SeededTechnician } from '../pages/home_page';

/** The documents of a scenario, by path, as the admin API writes them (timestamps as {"__ts": millis}). */
export type ScenarioDocs = ReadonlyArray<readonly [path: string, data: WireData]>;

const CENTER = 'SC001';
const DAY = 24 * 3_600_000;
/** A fixed day in the past, so that every job's times are too. */
const REGISTERED_FROM = Date.UTC(2026, 0, 5, 9);

function technician(tech: SeededTechnician, status: 'active' | 'busy' = 'active'): readonly [string, WireData] {
  return [
    `serviceCenters/${CENTER}/technicians/${tech.id}`,
    {
      name: tech.name,
      status,
      isActive: status === 'active',
      isBlocked: false,
      isBusy: status === 'busy',
      isDeleted: false,
      createdAt: { __ts: REGISTERED_FROM - 30 * DAY },
    },
  ];
}

function center(name: string): readonly [string, WireData] {
  return [`serviceCenters/${CENTER}`, { name, createdAt: { __ts: REGISTERED_FROM - 90 * DAY } }];
}

export interface ScenarioJob {
  readonly docId: string;
  readonly jobId: string;
  readonly status: string;
  /** Nobody's: a job waiting in the common queue. */
  readonly technician?: SeededTechnician;
  readonly brandName: string;
  readonly toolType: string;
}

/** The jobs, registered a day apart in the order given, as the backends store them. */
function jobs(list: readonly ScenarioJob[]): ScenarioDocs {
  return list.map((job, index) => {
    const data: WireData = {
      jobId: job.jobId,
      jobStatus: job.status,
      serviceType: 'Standard',
      brandName: job.brandName,
      toolType: job.toolType,
      customerName: 'Walk-in customer',
      ...(job.technician ? { assignedTechnicianId: job.technician.id, assignedTechnicianName: job.technician.name } : {}),
      createdAt: { __ts: REGISTERED_FROM + index * DAY },
    };
    return [`serviceCenters/${CENTER}/jobs/${job.docId}`, { ...data, ...derivedJobFields(data) }];
  });
}

export const RAVI: SeededTechnician = { id: 'tech-ravi', name: 'Ravi Kumar' };
export const PRIYA: SeededTechnician = { id: 'tech-priya', name: 'Priya Nair' };
export const SURESH: SeededTechnician = { id: 'tech-suresh', name: 'Suresh Reddy' };
export const IMRAN: SeededTechnician = { id: 'tech-imran', name: 'Imran Khan' };

/** Ravi's four jobs to print stickers for, oldest first, and one of Priya's that he never sees. */
export const RAVI_STICKER_JOBS: readonly ScenarioJob[] = [
  { docId: 'sticker-1', jobId: 'SC001-J2001', status: 'INSPECTION', technician: RAVI, brandName: 'Bosch', toolType: 'Angle Grinder' },
  { docId: 'sticker-2', jobId: 'SC001-J2002', status: 'ESTIMATION_SENT', technician: RAVI, brandName: 'Makita', toolType: 'Impact Drill' },
  { docId: 'sticker-3', jobId: 'SC001-J2003', status: 'REPAIR_IN_PROGRESS', technician: RAVI, brandName: 'DeWalt', toolType: 'Circular Saw' },
  { docId: 'sticker-4', jobId: 'SC001-J2004', status: 'READY', technician: RAVI, brandName: 'Bosch', toolType: 'Jigsaw' },
];
const PRIYA_STICKER_JOB: ScenarioJob = { docId: 'sticker-5', jobId: 'SC001-J2005', status: 'INSPECTION', technician: PRIYA, brandName: 'Makita', toolType: 'Planer' };

/** Five jobs nobody holds yet, oldest first: two of them Makita tools. */
export const QUEUE_JOBS: readonly ScenarioJob[] = [
  { docId: 'queue-1', jobId: 'SC001-J3001', status: 'REGISTERED', brandName: 'Bosch', toolType: 'Angle Grinder' },
  { docId: 'queue-2', jobId: 'SC001-J3002', status: 'REGISTERED', brandName: 'Makita', toolType: 'Impact Drill' },
  { docId: 'queue-3', jobId: 'SC001-J3003', status: 'REGISTERED', brandName: 'DeWalt', toolType: 'Circular Saw' },
  { docId: 'queue-4', jobId: 'SC001-J3004', status: 'REGISTERED', brandName: 'Makita', toolType: 'Marble Cutter' },
  { docId: 'queue-5', jobId: 'SC001-J3005', status: 'REGISTERED', brandName: 'Bosch', toolType: 'Heat Gun' },
];

/** The browser tests' own scenarios, beside the server's "demo" and "empty". */
export const SCENARIOS = {
  /** Ravi and Suresh free to pick from the common queue, Imran marked busy. */
  'two-technicians-queue': [center('Main Road Service Center'), technician(RAVI), technician(SURESH), technician(IMRAN, 'busy'), ...jobs(QUEUE_JOBS)],
  'stickers-to-print': [
    center('Main Road Service Center'),
    technician(RAVI),
    technician(PRIYA),
    ...jobs([...RAVI_STICKER_JOBS, PRIYA_STICKER_JOB]),
  ],
} satisfies Record<string, ScenarioDocs>;

export type ScenarioName = keyof typeof SCENARIOS;
