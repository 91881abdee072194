/*
 * Pins down which jobs count as a technician's own: first how names are normalized and compared,
 * then how ids take precedence over names, then the filtered list and its reuse between calls. The
 * groups build on each other, since a job without a usable id is decided by the name rules of the
 * earlier groups. Jobs come from `testJob`, given a document id and just the fields that matter to
 * the case.
 */
import { JobStatus } from '../../../../core/models/app_models';
import { isAssignedToJob, isAssignedToTech, normalizeTechName, technicianJobs, technicianJobsOf } from './job_ownership';
import { testJob } from './testing/test_jobs';

describe('normalizeTechName', () => {
  // Inner runs of blanks, tabs and line ends shrink to one space, and a missing name ends up the
  // same as a blank one.
  it.each([
    ['  Ravi   Kumar ', 'ravi kumar'],
    ['RAVI\tKUMAR\n', 'ravi kumar'],
    [null, ''],
    [undefined, ''],
    ['   ', ''],
  ])('%j gives %j', (name, expected) => {
    expect(normalizeTechName(name)).toBe(expected);
  });
});

describe('isAssignedToTech', () => {
  // Names must match whole: 'Ravi' against 'Ravi Kumar' fails in both directions, which rules out
  // a prefix or substring test. Two blank names are equal once normalized yet must not match, or
  // an unassigned job would belong to a technician without a name.
  it.each([
    ['Ravi Kumar', 'ravi kumar', true],
    ['  Ravi  Kumar ', 'RAVI KUMAR', true],
    ['Ravi Kumar', 'Ravi', false],
    ['Ravi', 'Ravi Kumar', false],
    ['sunil', 'anil', false],
    ['anil', 'sunil', false],
    ['Ravi Kumar', 'Suresh', false],
    ['Ravi Kumar', 'Kumar R', false],
    ['', 'Ravi', false],
    ['Ravi', '', false],
    ['   ', '   ', false],
    [undefined, 'Ravi', false],
    ['Ravi', null, false],
  ])('assigned %j, technician %j: %s', (assigned, technician, expected) => {
    expect(isAssignedToTech(assigned, technician)).toBe(expected);
  });
});

describe('isAssignedToJob', () => {
  // Ids decide only when both sides have one that is not blank; otherwise the names do. So job id
  // 't2' with the name 'Ravi' is refused to technician 't1' named Ravi, but accepted when the
  // technician's id is null or empty.
  it.each([
    ['ids equal, names differ', { assignedTechnicianId: 't1', assignedTechnicianName: 'Other' }, 't1', 'Ravi', true],
    ['ids differ, names equal', { assignedTechnicianId: 't2', assignedTechnicianName: 'Ravi' }, 't1', 'Ravi', false],
    ['ids compared exactly', { assignedTechnicianId: 'T1', assignedTechnicianName: 'Ravi' }, 't1', 'Ravi', false],
    ['job has only a name', { assignedTechnicianName: 'Ravi Kumar' }, 't1', ' ravi  KUMAR', true],
    ['job has only a name, a part of his', { assignedTechnicianName: 'Ravi Kumar' }, 't1', 'ravi', false],
    ['ids compared without surrounding blanks', { assignedTechnicianId: ' t1 ', assignedTechnicianName: 'Other' }, 't1', 'Ravi', true],
    ['job id only blanks', { assignedTechnicianId: '  ', assignedTechnicianName: 'Ravi' }, 't1', 'Ravi', true],
    ['technician has no id', { assignedTechnicianId: 't2', assignedTechnicianName: 'Ravi' }, null, 'Ravi', true],
    ['technician id empty', { assignedTechnicianId: 't2', assignedTechnicianName: 'Ravi' }, '', 'Ravi', true],
    ['job id empty', { assignedTechnicianId: '', assignedTechnicianName: 'Ravi' }, 't1', 'Ravi', true],
    ['neither id nor name on the job', {}, 't1', 'Ravi', false],
    ['job has an id only, technician no id', { assignedTechnicianId: 't1' }, null, 'Ravi', false],
  ])('%s', (_case, fields, technicianId, technicianName, expected) => {
    expect(isAssignedToJob(testJob('d', fields), technicianId, technicianName)).toBe(expected);
  });
});

describe('technicianJobs', () => {
  it('keeps his jobs in delivered order and leaves out rejected ones', () => {
    // Job a matches by name as it has no id, and d by id alone; c is his but rejected, and e only
    // begins with his name.
    const jobs = [
      testJob('a', { assignedTechnicianName: 'Ravi', jobStatus: JobStatus.READY }),
      testJob('b', { assignedTechnicianName: 'Suresh', jobStatus: JobStatus.INSPECTION }),
      testJob('c', { assignedTechnicianName: 'Ravi', jobStatus: JobStatus.CUSTOMER_REJECTED }),
      testJob('d', { assignedTechnicianId: 't1', jobStatus: JobStatus.INSPECTION }),
      testJob('e', { assignedTechnicianName: 'Ravindra', jobStatus: JobStatus.INSPECTION }),
    ];
    expect(technicianJobs(jobs, 't1', 'Ravi').map((job) => job.docId)).toEqual(['a', 'd']);
  });
});

describe('technicianJobsOf', () => {
  const jobs = [
    testJob('a', { assignedTechnicianId: 't1', jobStatus: JobStatus.INSPECTION }),
    testJob('b', { assignedTechnicianId: 't2', jobStatus: JobStatus.INSPECTION }),
    testJob('c', { assignedTechnicianId: 't1', jobStatus: JobStatus.CUSTOMER_REJECTED }),
  ];

  it('gives the same result for the same delivered list, and works it out again for another technician or list', () => {
    const first = technicianJobsOf(jobs, 't1', 'Ravi');
    expect(first.map((job) => job.docId)).toEqual(['a']);
    // `toBe` asks for the same array object, not just equal contents, so code that compares by
    // reference sees no change.
    expect(technicianJobsOf(jobs, 't1', 'Ravi')).toBe(first);
    expect(technicianJobsOf(jobs, 't2', 'Suresh').map((job) => job.docId)).toEqual(['b']);
    // The copy holds the same job objects, so only the identity of the list differs: that alone
    // must lead to a new result with equal contents.
    const next = [...jobs];
    expect(technicianJobsOf(next, 't1', 'Ravi')).not.toBe(first);
    expect(technicianJobsOf(next, 't1', 'Ravi')).toEqual(first);
  });
});
