/*
 * Fills a document store with a made-up service centre, its technicians and a spread of repair
 * jobs, or leaves the store empty. Short rows say which stage a job is at, and the functions
 * expand a row and its index into a full job document, cycling through tables of tools, faults,
 * customers and parts. Stage times are fixed hour offsets from the job's creation, which is
 * counted back from one reading of the store's clock, so estimation, audit log and work clock tell
 * the same story. seedDemo by itself clears nothing; resetTo clears the store first and then calls
 * it.
 */
import { JobStatus, type SparePartMap } from '../core/models/app_models';
import { derivedJobFields } from '../core/models/job_assignment';
import { wireTimestamp, type WireData, type WireValue } from '../core/protocol/local_backend_protocol';
import { ensureEnrolmentKey, markEnrolmentOpen } from './enrolment';
import { pricedFields } from '../core/jobs/estimation_pricing';
import { PENDING_OWNER_REVIEW } from '../core/jobs/job_rules';
import { centerPath, jobPath, technicianPath } from '../core/store/paths';
import type { DocumentStore } from './store';

export const DEMO_CENTER_ID = 'SC001';
export const DEMO_CENTER_NAME = 'Tavrinox Power Tools Service Center';

/**
 * The Scenario type is derived from this list, so a name added here becomes a legal argument of
 * resetTo. There, any name but "demo" leaves the store empty until it gets a branch of its own.
 */
export const SCENARIOS = ['demo', 'empty'] as const;
export type Scenario = (typeof SCENARIOS)[number];

/**
 * Durations and times here are in milliseconds, the unit in which they are added to the store's
 * clock reading.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * One status per technician; seedDemo spreads it into the three flags isActive, isBlocked and
 * isBusy, of which exactly one is therefore true.
 */
interface DemoTechnician {
  readonly id: string;
  readonly name: string;
  readonly status: 'active' | 'blocked' | 'busy';
}

/**
 * The order matters twice: the job rows take their technicians from this list by position, and the
 * index sets how long ago a technician was added. The blocked one still holds two jobs, so the
 * demo also shows work assigned to someone who is not active.
 */
export const DEMO_TECHNICIANS: readonly DemoTechnician[] = [
  { id: 'tech-ravi', name: 'Ravi Kumar', status: 'active' },
  { id: 'tech-suresh', name: 'Suresh Reddy', status: 'active' },
  { id: 'tech-priya', name: 'Priya Nair', status: 'active' },
  { id: 'tech-imran', name: 'Imran Khan', status: 'busy' },
  { id: 'tech-anil', name: 'Anil Sharma', status: 'blocked' },
];

interface Tool {
  readonly category: string;
  readonly type: string;
  readonly brand: string;
  readonly model: string;
}

/**
 * Picked by index modulo the length. This table and the customers both have 15 rows, so tool and
 * customer repeat together: jobs 0, 15 and 30 share both.
 */
const TOOLS: readonly Tool[] = [
  { category: 'Grinder', type: 'Angle Grinder', brand: 'Bosch', model: 'GWS 600' },
  { category: 'Drill', type: 'Rotary Hammer', brand: 'Bosch', model: 'GBH 2-26 DRE' },
  { category: 'Drill', type: 'Impact Drill', brand: 'Makita', model: 'HP1630' },
  { category: 'Saw', type: 'Circular Saw', brand: 'DeWalt', model: 'DWE561' },
  { category: 'Drill', type: 'Cordless Drill', brand: 'Makita', model: 'DF333DWYE' },
  { category: 'Saw', type: 'Jigsaw', brand: 'Bosch', model: 'GST 8000 E' },
  { category: 'Cutter', type: 'Marble Cutter', brand: 'Makita', model: '4100NH3' },
  { category: 'Hammer', type: 'Demolition Hammer', brand: 'Bosch', model: 'GSH 500' },
  { category: 'Blower', type: 'Air Blower', brand: 'Bosch', model: 'GBL 620' },
  { category: 'Planer', type: 'Electric Planer', brand: 'Makita', model: 'M1902B' },
  { category: 'Saw', type: 'Chop Saw', brand: 'DeWalt', model: 'D28730' },
  { category: 'Wrench', type: 'Impact Wrench', brand: 'Makita', model: 'TW0350' },
  { category: 'Polisher', type: 'Car Polisher', brand: 'Bosch', model: 'GPO 950' },
  { category: 'Router', type: 'Trim Router', brand: 'Makita', model: 'RT0700C' },
  { category: 'Heat Gun', type: 'Heat Gun', brand: 'Bosch', model: 'GHG 180' },
];

/**
 * Ten rows against fifteen tools, so a tool comes back with another fault: index 0 takes fault 0
 * and index 15 takes fault 5. The combination repeats only after 30 jobs, which makes index 30
 * match index 0.
 */
const ISSUES: ReadonlyArray<readonly [issue: string, problem: string]> = [
  ['Motor not running', 'Tool does not start when the switch is pressed; a faint hum from the motor.'],
  ['Carbon brush worn', 'Heavy sparking at the commutator and loss of power under load.'],
  ['Overheating', 'Body gets very hot within five minutes of cutting.'],
  ['Switch faulty', 'Trigger switch sticks and the tool keeps running after release.'],
  ['Gear noise', 'Grinding noise from the gear head, vibration at full speed.'],
  ['Chuck jammed', 'Chuck will not open; bit stuck after a hammering job.'],
  ['Cable damaged', 'Power cord cut near the handle, insulation burnt.'],
  ['Low power', 'Tool slows down and stalls in concrete.'],
  ['Battery not charging', 'Charger light blinks red; battery pack does not take charge.'],
  ['Excess vibration', 'Strong vibration and wobble of the blade.'],
];

const CUSTOMERS = [
  'Mahesh Constructions', 'Lakshmi Interiors', 'Venkat Rao', 'Sri Sai Fabricators', 'Abdul Rahman',
  'Deccan Woodworks', 'K. Srinivas', 'Ganesh Tiles & Marbles', 'Naveen Electricals', 'Farhan Motors',
  'Anjali Furniture', 'Raju Welding Works', 'Balaji Hardware', 'Sunitha Reddy', 'Om Sai Builders',
];

/**
 * A row holds only what differs between jobs. Without a technician the job has no assignment
 * fields, and without a serviceType it is 'Standard'. An estimation of 'ownerEdited' counts as
 * submitted as well, since the code sets only 'draft' apart.
 */
export interface DemoJob {
  readonly status: JobStatus;
  readonly technician?: DemoTechnician;
  readonly serviceType?: 'Advanced' | 'Standard';
  readonly estimation?: 'draft' | 'submitted' | 'ownerEdited';
  readonly extrasPending?: boolean;
}

/**
 * Destructured by position, so the names must follow the order of the list above. The cast
 * promises the compiler five entries; with a row taken away, the last name would be undefined at
 * run time and its jobs would be seeded as unassigned.
 */
const [ravi, suresh, priya, imran, anil] = DEMO_TECHNICIANS as [DemoTechnician, DemoTechnician, DemoTechnician, DemoTechnician, DemoTechnician];

/** Thirty-one jobs: every status, the queue well filled, each technician with work in hand. */
export const DEMO_JOBS: readonly DemoJob[] = [
  { status: JobStatus.PRE_REGISTERED },
  { status: JobStatus.REGISTERED },
  { status: JobStatus.REGISTERED, serviceType: 'Advanced' },
  { status: JobStatus.REGISTERED },
  { status: JobStatus.REGISTERED },
  { status: JobStatus.REGISTERED, serviceType: 'Advanced' },
  { status: JobStatus.REGISTERED },
  { status: JobStatus.REGISTERED },
  { status: JobStatus.REGISTERED, technician: ravi },
  { status: JobStatus.INSPECTION, technician: ravi },
  { status: JobStatus.INSPECTION, technician: suresh, estimation: 'draft' },
  { status: JobStatus.INSPECTION, technician: priya },
  { status: JobStatus.ESTIMATION_SENT, technician: ravi, estimation: 'submitted' },
  { status: JobStatus.ESTIMATION_SENT, technician: suresh, estimation: 'submitted', serviceType: 'Advanced' },
  { status: JobStatus.ESTIMATION_SENT, technician: imran, estimation: 'submitted' },
  { status: JobStatus.APPROVED, technician: ravi, estimation: 'ownerEdited' },
  { status: JobStatus.APPROVED, technician: priya, estimation: 'submitted' },
  { status: JobStatus.APPROVED, technician: imran, estimation: 'submitted' },
  { status: JobStatus.CUSTOMER_REJECTED, technician: suresh, estimation: 'submitted' },
  { status: JobStatus.CUSTOMER_REJECTED, technician: anil, estimation: 'submitted' },
  { status: JobStatus.REPAIR_IN_PROGRESS, technician: ravi, estimation: 'submitted', extrasPending: true },
  { status: JobStatus.REPAIR_IN_PROGRESS, technician: suresh, estimation: 'ownerEdited' },
  { status: JobStatus.REPAIR_IN_PROGRESS, technician: imran, estimation: 'submitted', serviceType: 'Advanced' },
  { status: JobStatus.REPAIR_IN_PROGRESS, technician: anil, estimation: 'submitted' },
  { status: JobStatus.ON_HOLD, technician: priya, estimation: 'submitted' },
  { status: JobStatus.ON_HOLD, technician: ravi, estimation: 'submitted' },
  { status: JobStatus.READY, technician: suresh, estimation: 'submitted' },
  { status: JobStatus.READY, technician: priya, estimation: 'ownerEdited' },
  { status: JobStatus.DELIVERED, technician: ravi, estimation: 'submitted' },
  { status: JobStatus.DELIVERED, technician: suresh, estimation: 'submitted', serviceType: 'Advanced' },
  { status: JobStatus.DELIVERED, technician: priya, estimation: 'submitted' },
];

/**
 * These rows are shared by several jobs and by repeated seedings, so they must not be changed in
 * place; an owner's edit works on a copy of the part.
 */
const PART_SETS: ReadonlyArray<readonly SparePartMap[]> = [
  [{ name: 'Carbon brush set', qty: 1, unitPrice: 180 }, { name: 'Armature', qty: 1, unitPrice: 1450 }],
  [{ name: 'Trigger switch', qty: 1, unitPrice: 320 }],
  [{ name: 'Bevel gear set', qty: 1, unitPrice: 640 }, { name: 'Ball bearing 608', qty: 2, unitPrice: 85 }],
  [{ name: 'Power cord 2 m', qty: 1, unitPrice: 260 }, { name: 'Cord guard', qty: 1, unitPrice: 45 }],
  [{ name: 'Field coil', qty: 1, unitPrice: 980 }],
  [{ name: 'Keyless chuck 13 mm', qty: 1, unitPrice: 540 }],
];

/**
 * The declaration order of the enum serves as the order of a job's life. Moving a member there
 * changes which fields and log entries the demo jobs get.
 */
const STATUS_ORDER = Object.values(JobStatus);
/**
 * True when the job's status is the given one or is declared after it. A rejected job is the
 * exception: wherever its status is declared, it does not count as having reached anything later
 * than ESTIMATION_SENT, or it would get approval, repair and ready entries it never earned.
 */
const reached = (job: DemoJob, status: JobStatus) => STATUS_ORDER.indexOf(job.status) >= STATUS_ORDER.indexOf(status) && !(job.status === JobStatus.CUSTOMER_REJECTED && STATUS_ORDER.indexOf(status) > STATUS_ORDER.indexOf(JobStatus.ESTIMATION_SENT));

/**
 * Builds the estimation from the index alone, so that prices vary without chance. Index 12 takes
 * part set 0, GST, 5 percent discount and a fee of 250. Index 15, edited by the owner, takes part
 * set 3, no GST, 10 percent discount and a fee of 250 + 3 * 50 = 400.
 */
function demoEstimation(job: DemoJob, index: number, submittedAt: number): WireData {
  const parts = PART_SETS[index % PART_SETS.length] as readonly SparePartMap[];
  const edited = job.estimation === 'ownerEdited';
  // The owner's edit lowers the first part by 20 and marks that part alone; for index 15 the power
  // cord goes from 260 to 240. The lowest first price in the table is 180, so the result stays
  // positive.
  const spares = edited ? parts.map((part, i) => (i === 0 ? { ...part, unitPrice: part.unitPrice - 20, editedByOwner: true as const } : part)) : parts;
  const terms = { applyGst: index % 2 === 0, discountPercent: edited ? 10 : index % 3 === 0 ? 5 : 0, serviceFee: 250 + (index % 4) * 50 };
  const draft = job.estimation === 'draft';
  // The priced fields come first, so a key written below them wins over one of the same name. A
  // draft stays unlocked and has no submittedAt key at all, rather than a null one. With
  // submission at hour 3, sentToCustomerAt falls on hour 5, the time of the approval entry in the
  // job's log.
  return {
    ...pricedFields(spares, terms),
    billingDescription: draft ? '' : 'Parts replaced, tool cleaned and tested under load.',
    estimatedCompletionDate: null,
    isLockedByTechnician: !draft,
    ownerEdited: edited,
    ownerEditedFields: edited ? ['discountPercent', 'spares'] : [],
    ...(draft ? {} : { submittedAt: wireTimestamp(submittedAt) }),
    ...(reached(job, JobStatus.APPROVED) ? { sentToCustomerAt: wireTimestamp(submittedAt + 2 * HOUR) } : {}),
  };
}

/**
 * Replays a job's life on a fixed timetable, in hours after creation: 0 registered, 1 picked, 2
 * inspection, 3 estimation submitted, 5 approved or rejected, 6 repair, 7 extra parts, 8 on hold,
 * 10 ready, 20 delivered. demoEstimation and demoWorkClock use the same hours, so a change to one
 * has to be made in all three.
 */
function demoJobDoc(job: DemoJob, index: number, now: number): WireData {
  const tool = TOOLS[index % TOOLS.length] as Tool;
  const [issue, problem] = ISSUES[index % ISSUES.length] as readonly [string, string];
  // The newest job was registered a day ago, so that every stage time of the demo lies in the past.
  const created = now - DAY - (DEMO_JOBS.length - index) * 7 * HOUR;
  // The last job, index 30, is created 24 + 7 = 31 hours before now. Its latest stage, delivery at
  // hour 20, is thus 11 hours old; an offset above 31 would put it in the future.
  const at = (hoursAfterCreation: number) => wireTimestamp(created + hoursAfterCreation * HOUR);
  const tech = job.technician;
  // The log starts with this entry for every job, so it is never empty when updatedAt is taken
  // from its end.
  const log: WireValue[] = [{ action: 'Job registered', by: 'owner', at: at(0), note: '' }];
  // Numbers derive from the index: ids run from SC001-J1001 to SC001-J1031, and the phone number
  // is 98 followed by eight digits. Every fourth job, starting with index 3, has a blank serial
  // number, to show a tool without one. Index 1 gets BO230037.
  const doc: WireData = {
    jobId: `${DEMO_CENTER_ID}-J${1001 + index}`,
    jobStatus: job.status,
    serviceType: job.serviceType ?? 'Standard',
    customerName: CUSTOMERS[index % CUSTOMERS.length] as string,
    customerPhone: `98${String(48_000_000 + index * 7919).padStart(8, '0')}`,
    toolCategory: tool.category,
    toolType: tool.type,
    brandName: tool.brand,
    modelNumber: tool.model,
    serialNumber: index % 4 === 3 ? '' : `${tool.brand.slice(0, 2).toUpperCase()}${String(230_000 + index * 37)}`,
    issueType: issue,
    problemDescription: problem,
    createdAt: at(0),
  };
  if (tech) {
    Object.assign(doc, { assignedTechnicianId: tech.id, assignedTechnicianName: tech.name, assignedAt: at(1) });
    log.push({ action: 'Job picked', by: tech.name, at: at(1), note: '' });
  }
  if (tech && reached(job, JobStatus.INSPECTION)) {
    doc.startTime = at(2);
    log.push({ action: 'Status changed to INSPECTION', by: tech.name, at: at(2), note: 'Opened for inspection' });
  }
  // The submission time is passed as a number, because demoEstimation adds hours to it; it is the
  // same moment as at(3) in the log entry below.
  if (job.estimation) doc.estimation = demoEstimation(job, index, created + 3 * HOUR);
  if (job.estimation && job.estimation !== 'draft') {
    log.push({ action: 'Estimation submitted', by: tech?.name ?? '', at: at(3), note: '' });
  }
  // Rejection and approval share hour 5 but do not meet in one job, because reached keeps a
  // rejected job out of the stages after ESTIMATION_SENT.
  if (job.status === JobStatus.CUSTOMER_REJECTED) log.push({ action: 'Estimation rejected by the customer', by: 'owner', at: at(5), note: '' });
  if (reached(job, JobStatus.APPROVED)) log.push({ action: 'Estimation approved', by: 'owner', at: at(5), note: '' });
  if (reached(job, JobStatus.REPAIR_IN_PROGRESS) && tech) log.push({ action: 'Status changed to REPAIR_IN_PROGRESS', by: tech.name, at: at(6), note: '' });
  if (job.status === JobStatus.ON_HOLD && tech) log.push({ action: 'Status changed to ON_HOLD', by: tech.name, at: at(8), note: 'Waiting for the armature from the distributor' });
  // Tested with reached instead of equality, so that a job whose status is declared after READY
  // keeps the time at which it became ready.
  if (reached(job, JobStatus.READY)) {
    doc.readyAt = at(10);
    log.push({ action: 'Status changed to READY', by: tech?.name ?? '', at: at(10), note: '' });
  }
  if (job.status === JobStatus.DELIVERED) {
    doc.deliveredAt = at(20);
    log.push({ action: 'Delivered to the customer', by: 'owner', at: at(20), note: '' });
  }
  // The entry for hour 7 is pushed last. That keeps the log in time order only because the flag is
  // set on a job in repair, whose previous entry is from hour 6; on a job put on hold at hour 8 it
  // would land out of order.
  if (job.extrasPending) {
    doc.pendingChangeOrder = {
      status: PENDING_OWNER_REVIEW,
      spares: [{ name: 'Spindle lock pin', qty: 1, unitPrice: 120 }, { name: 'Gear grease 50 g', qty: 1, unitPrice: 90 }],
      reason: 'Found during the repair',
      requestedBy: tech?.name ?? '',
      requestedAt: at(7),
    };
    log.push({ action: 'Extra parts sent for owner review', by: tech?.name ?? '', at: at(7), note: 'Found during the repair' });
  }
  // Both arguments are computed before Object.assign writes anything. derivedJobFields therefore
  // sees the assignment, estimation and pending change order set above, but not the work clock
  // fields, the log or updatedAt. Where keys coincide, the derived ones win.
  Object.assign(doc, demoWorkClock(job, created), derivedJobFields(doc));
  doc.auditLog = log;
  // The last log entry is the latest event, so its time is the time of the last update.
  doc.updatedAt = (log[log.length - 1] as WireData).at as WireValue;
  return doc;
}

/** Work time consistent with the status: banked when the clock is stopped, a start while it runs. */
function demoWorkClock(job: DemoJob, created: number): WireData {
  // A job without a technician, or one picked but not yet opened, gets no clock keys at all
  // instead of zeros.
  if (!job.technician || !reached(job, JobStatus.INSPECTION)) return {};
  const inspection = HOUR;
  const repair = 2.5 * HOUR;
  switch (job.status) {
    case JobStatus.INSPECTION:
      return { techWorkAccumulatedMs: 0, techWorkStartedAt: wireTimestamp(created + 2 * HOUR) };
    case JobStatus.APPROVED:
      return { techWorkAccumulatedMs: inspection, techWorkStartedAt: wireTimestamp(created + 5 * HOUR) };
    // The inspection hour is banked and the clock runs from the start of repair at hour 6. With
    // extra parts pending it stopped at hour 7, which banks one more hour: 2 hours, or 7,200,000
    // ms.
    case JobStatus.REPAIR_IN_PROGRESS:
      return job.extrasPending
        ? { techWorkAccumulatedMs: inspection + HOUR, techWorkStartedAt: null }
        : { techWorkAccumulatedMs: inspection, techWorkStartedAt: wireTimestamp(created + 6 * HOUR) };
    // Repair ran from hour 6 until the hold at hour 8, so 1 + 2 = 3 hours are banked.
    case JobStatus.ON_HOLD:
      return { techWorkAccumulatedMs: inspection + 2 * HOUR, techWorkStartedAt: null };
    case JobStatus.READY:
    case JobStatus.DELIVERED:
      return { techWorkAccumulatedMs: inspection + repair, techWorkStartedAt: null };
    // Jobs waiting for the customer's answer and rejected ones land here: the inspection from hour
    // 2 to hour 3 is banked and the clock is stopped.
    default:
      return { techWorkAccumulatedMs: inspection, techWorkStartedAt: null };
  }
}

/**
 * Loads the demo centre and returns its enrolment key. The demo centre is open (an empty key
 * enrols), so that a newcomer can type SC001 and sign in: demo data only, never a real centre's.
 */
export function seedDemo(store: DocumentStore): string {
  // Read once, so that the centre, the technicians and the jobs are all dated from the same
  // instant. The centre is 90 days old, the technicians 60 to 56 days, and the oldest job about 10
  // days, so nothing predates what it belongs to.
  const now = store.now();
  return store.transaction(() => {
    store.put(centerPath(DEMO_CENTER_ID), { name: DEMO_CENTER_NAME, createdAt: wireTimestamp(now - 90 * DAY) });
    DEMO_TECHNICIANS.forEach((tech, index) => {
      store.put(technicianPath(DEMO_CENTER_ID, tech.id), {
        name: tech.name,
        status: tech.status,
        isActive: tech.status === 'active',
        isBlocked: tech.status === 'blocked',
        isBusy: tech.status === 'busy',
        isDeleted: false,
        createdAt: wireTimestamp(now - (60 - index) * DAY),
      });
    });
    // Ids are padded to three digits, job-001 to job-031, so that sorting them as text gives the
    // order of the rows.
    DEMO_JOBS.forEach((job, index) => {
      store.put(jobPath(DEMO_CENTER_ID, `job-${String(index + 1).padStart(3, '0')}`), demoJobDoc(job, index, now));
    });
    markEnrolmentOpen(store, DEMO_CENTER_ID);
    return ensureEnrolmentKey(store, DEMO_CENTER_ID);
  });
}

/** Replaces everything with a named scenario: "demo" (the seeded center) or "empty" (no documents). */
export function resetTo(store: DocumentStore, scenario: Scenario): string | undefined {
  // Clearing and seeding share one transaction. seedDemo opens its own inside it, so the store has
  // to accept nested transactions. The empty scenario has no centre and hence no enrolment key to
  // return.
  return store.transaction(() => {
    store.clear();
    return scenario === 'demo' ? seedDemo(store) : undefined;
  });
}
