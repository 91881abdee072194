/*
 * Feeds stored documents to the job reader and checks the record that comes out. The cases go from
 * a document without data, through a complete one, to single keys that are missing, oddly typed or
 * malformed. Lenient keys end in a fallback, while a wrong kind of value under a strict key must
 * raise a TypeError that names it. Audit entries are also read on their own at the end.
 */
import { docSnapshot, type DocData } from '../store/snapshot';
import { MillisTimestamp } from '../store/timestamp';
import { AuditLogEntry, Job, JobStatus } from './app_models';

const read = (data: DocData | undefined, id = 'doc-1') => Job.fromFirestore(docSnapshot(id, data));

describe('Job.fromFirestore', () => {
  it('reads a document without data with every fallback', () => {
    // Missing creation and update times fall back to the moment of reading, which can't be known
    // exactly, so clock readings on both sides bracket it.
    const before = Date.now();
    const job = read(undefined);
    const after = Date.now();

    expect(job).toMatchObject({
      jobId: 'doc-1',
      docId: 'doc-1',
      jobStatus: JobStatus.REGISTERED,
      serviceType: 'Standard',
      customerName: '',
      toolCategory: '',
      toolType: '',
      brandName: '',
      modelNumber: '',
      serialNumber: undefined,
      issueType: '',
      problemDescription: '',
      assignedTechnicianName: undefined,
      assignedTechnicianId: undefined,
      assignedAt: undefined,
      startTime: undefined,
      techWorkAccumulatedMs: undefined,
      techWorkStartedAt: undefined,
      hasPendingChangeOrder: false,
      pendingChangeOrderSpares: [],
      readyAt: undefined,
      deliveredAt: undefined,
      auditLog: [],
    });
    expect(job.estimation.total).toBe(0);
    expect(job.estimation.spares).toEqual([]);
    for (const date of [job.createdAt, job.updatedAt]) {
      expect(date.getTime()).toBeGreaterThanOrEqual(before);
      expect(date.getTime()).toBeLessThanOrEqual(after);
    }
  });

  it('reads a complete document', () => {
    const created = new MillisTimestamp(Date.UTC(2025, 2, 1, 9));
    // The dates are deliberately stored in different forms: text with "Z", integer milliseconds, a
    // store timestamp, text without a zone, and null.
    const job = read({
      jobId: 'JOB-0042',
      jobStatus: 'REPAIR_IN_PROGRESS',
      serviceType: 'express',
      customerName: 'Ravi Kumar',
      toolCategory: 'Drill',
      toolType: 'Impact drill',
      brandName: 'Bosch',
      modelNumber: 'GSB 500',
      serialNumber: 'SN-1',
      issueType: 'Not starting',
      problemDescription: 'Stops under load',
      assignedTechnicianName: 'Suresh',
      assignedTechnicianId: 'tech-7',
      assignedAt: '2025-03-01T09:30:00Z',
      startTime: Date.UTC(2025, 2, 1, 10),
      techWorkAccumulatedMs: 5000,
      techWorkStartedAt: created,
      estimation: { spares: [{ name: 'Brush', qty: 2, unitPrice: 50 }], serviceFee: 100 },
      readyAt: '2025-03-02 18:00:00',
      deliveredAt: null,
      createdAt: created,
      updatedAt: created,
      auditLog: [{ action: 'pick_job', by: 'Suresh', at: created, note: 'picked' }],
    });

    expect(job).toMatchObject({
      jobId: 'JOB-0042',
      docId: 'doc-1',
      jobStatus: JobStatus.REPAIR_IN_PROGRESS,
      serviceType: 'Advanced',
      customerName: 'Ravi Kumar',
      serialNumber: 'SN-1',
      assignedTechnicianName: 'Suresh',
      assignedTechnicianId: 'tech-7',
      techWorkAccumulatedMs: 5000,
      deliveredAt: undefined,
    });
    expect(job.assignedAt?.toISOString()).toBe('2025-03-01T09:30:00.000Z');
    expect(job.startTime?.getTime()).toBe(Date.UTC(2025, 2, 1, 10));
    // The stored text has no zone and so means local time; building the expected date from local
    // parts keeps this true in whichever zone the tests run.
    expect(job.readyAt).toEqual(new Date(2025, 2, 2, 18));
    expect(job.createdAt.getTime()).toBe(created.toMillis());
    // Two brushes at 50 make 100, and the service fee of 100 brings the total to 200; the map asks
    // for neither discount nor GST.
    expect(job.estimation.total).toBe(200);
    expect(job.auditLog).toEqual([
      new AuditLogEntry({ action: 'pick_job', by: 'Suresh', at: created.toDate(), note: 'picked' }),
    ]);
  });

  // Each row gives a document and just the fields it should affect. An empty customerName still
  // wins over fullName, because the fallback applies to null and undefined, not to empty text.
  // Work time of 5000.9 gives 5000, where rounding would give 5001. Unlike the strict text keys,
  // jobId and serviceType accept numbers: 42 becomes "42", and 1 becomes an unknown spelling and
  // thus "Standard".
  it.each<[string, DocData, Partial<Job>]>([
    ['the document id when jobId is missing', {}, { jobId: 'doc-1' }],
    ['a numeric jobId as text', { jobId: 42 }, { jobId: '42' }],
    ['"REJECTED" as the customer rejection', { jobStatus: 'REJECTED' }, { jobStatus: JobStatus.CUSTOMER_REJECTED }],
    ['a lower-case status as REGISTERED', { jobStatus: 'ready' }, { jobStatus: JobStatus.REGISTERED }],
    ['fullName when customerName is missing', { fullName: 'Anita' }, { customerName: 'Anita' }],
    [
      'customerDetails.fullName when both names are missing',
      { customerDetails: { fullName: 'Meera' } },
      { customerName: 'Meera' },
    ],
    ['customerName before fullName', { customerName: '', fullName: 'Anita' }, { customerName: '' }],
    ['customer details without a name as no name', { customerDetails: {} }, { customerName: '' }],
    ['work time stored as text as none', { techWorkAccumulatedMs: '5000' }, { techWorkAccumulatedMs: undefined }],
    ['fractional work time truncated', { techWorkAccumulatedMs: 5000.9 }, { techWorkAccumulatedMs: 5000 }],
    ['infinite work time as none', { techWorkAccumulatedMs: Infinity }, { techWorkAccumulatedMs: undefined }],
    ['a date stored as a floating-point number as none', { assignedAt: 1740824100000.5 }, { assignedAt: undefined }],
    ['a service type stored as a number', { serviceType: 1 }, { serviceType: 'Standard' }],
  ])('reads %s', (_label, data, expected) => {
    expect(read(data)).toMatchObject(expected);
  });

  // Zero is falsy, so a reader that tested for truth instead of for null and undefined would lose
  // this date.
  it('reads the date stored as the integer 0 as the epoch', () => {
    expect(read({ startTime: 0 }).startTime?.getTime()).toBe(0);
  });

  describe('pending change order', () => {
    // A stray entry such as 'x' is dropped here, whereas one in the audit log fails the whole
    // read. Quantity and price written as text, '2' and '45', come out as numbers.
    it('reads the pending parts that are maps and skips the rest', () => {
      const job = read({
        pendingChangeOrder: {
          status: 'pending_owner_review',
          spares: [{ name: 'Switch', qty: 1, unitPrice: 80 }, 'x', { name: 'Cord', qty: '2', unitPrice: '45' }],
        },
      });
      expect(job.hasPendingChangeOrder).toBe(true);
      expect(job.pendingChangeOrderSpares.map((spare) => [spare.name, spare.qty, spare.unitPrice])).toEqual([
        ['Switch', 1, 80],
        ['Cord', 2, 45],
      ]);
    });

    // The status is compared exactly, so a missing one or one in capitals leaves the flag false
    // without failing.
    it.each([
      ['an approved change order', { status: 'approved', spares: [] }],
      ['a change order without a status', { spares: [] }],
      ['a status in other letters', { status: 'PENDING_OWNER_REVIEW' }],
    ])('is not pending for %s', (_label, pendingChangeOrder) => {
      expect(read({ pendingChangeOrder }).hasPendingChangeOrder).toBe(false);
    });

    // Only the flag depends on the status; the parts are read whatever it says.
    it('keeps the parts of a change order that is no longer pending', () => {
      const job = read({ pendingChangeOrder: { status: 'approved', spares: [{ name: 'Switch' }] } });
      expect(job.pendingChangeOrderSpares).toHaveLength(1);
    });
  });

  // Each row holds the key expected in the message and a document malformed at that key. The
  // nested fullName is reached only because both customerName and fullName are absent. A store
  // timestamp is an object but doesn't count as a map. In the 'auditLog[1]' row the empty first
  // entry is valid, so the index must point at the second.
  it.each<[string, DocData]>([
    ['customerName', { customerName: 12 }],
    ['fullName', { fullName: ['Anita'] }],
    ['customerDetails', { customerDetails: 'Meera' }],
    ['customerDetails.fullName', { customerDetails: { fullName: 5 } }],
    ['jobStatus', { jobStatus: 3 }],
    ['toolCategory', { toolCategory: {} }],
    ['serialNumber', { serialNumber: 1234 }],
    ['assignedTechnicianId', { assignedTechnicianId: 7 }],
    ['problemDescription', { problemDescription: true }],
    ['estimation', { estimation: 'none' }],
    ['pendingChangeOrder', { pendingChangeOrder: [] }],
    ['customerDetails', { customerDetails: new MillisTimestamp(0) }],
    ['pendingChangeOrder.spares', { pendingChangeOrder: { status: 'pending_owner_review', spares: {} } }],
    ['auditLog', { auditLog: { action: 'x' } }],
    ['auditLog[1]', { auditLog: [{}, 'entry'] }],
    ['action', { auditLog: [{ action: 1 }] }],
    ['spares', { estimation: { spares: 'none' } }],
  ])('fails on a malformed %s with a TypeError naming the key', (key, data) => {
    expect(() => read(data)).toThrow(TypeError);
    // The quotes are part of the match: "customerDetails" with its closing quote can't be
    // satisfied by a message about "customerDetails.fullName".
    expect(() => read(data)).toThrow(`"${key}"`);
  });

  it('reports the first malformed key in field order', () => {
    // auditLog comes first in this literal, yet customerName is reported, so the order comes from
    // the reader and not from the document.
    expect(() => read({ auditLog: 1, customerName: 2 })).toThrow('"customerName"');
  });
});

describe('AuditLogEntry.fromMap', () => {
  it('reads every field with its fallback', () => {
    const before = Date.now();
    // Unreadable date text isn't an error: the entry takes the time of reading, while text fields
    // of the wrong kind fail, as the next cases show.
    const entry = AuditLogEntry.fromMap({ at: 'not a date' });
    expect(entry).toMatchObject({ action: '', by: '', note: '' });
    expect(entry.at.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each(['by', 'note'])('fails when %s is not text', (key) => {
    expect(() => AuditLogEntry.fromMap({ [key]: 1 })).toThrow(`"${key}"`);
  });
});
