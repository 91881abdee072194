/*
 * Tables of cases fix which jobs count as unassigned and which jobs a search of the queue finds.
 */
import { searchQueue, unassignedJobs } from './queue_rules';
import { testJob } from './testing/test_jobs';

describe('unassignedJobs', () => {
  it.each([
    ['no assignment at all', {}, true],
    ['blank name and empty id', { assignedTechnicianName: '   ', assignedTechnicianId: '' }, true],
    ['an id but no name', { assignedTechnicianId: 't1' }, false],
    ['a name but no id', { assignedTechnicianName: 'Ravi' }, false],
  ])('%s: in the queue %s', (_case, fields, expected) => {
    // The list holds a single job, so a length of 1 or 0 tells whether that job was kept.
    expect(unassignedJobs([testJob('d', fields)])).toHaveLength(expected ? 1 : 0);
  });
});

// Words may come in any order and match inside a word, but one job must hold them all: "grinder
// bosch" finds nothing, because the two words belong to different jobs. The comparison also fixes
// the order of the results.
describe('searchQueue', () => {
  const queue = [
    testJob('a', { jobId: 'JOB-101', brandName: 'Bosch', modelNumber: 'GSB 500', toolCategory: 'Drill' }),
    testJob('b', { jobId: 'JOB-102', brandName: 'Makita', toolType: 'Angle Grinder', issueType: 'No power' }),
    testJob('c', { jobId: 'JOB-103', brandName: 'Dewalt', problemDescription: 'Sparks near the brushes' }),
  ];

  it.each([
    ['', ['a', 'b', 'c']],
    ['   ', ['a', 'b', 'c']],
    ['  BOSCH ', ['a']],
    ['job-10', ['a', 'b', 'c']],
    ['bosch gsb', ['a']],
    ['grinder makita', ['b']],
    ['brushes', ['c']],
    ['makita   grinder', ['b']],
    ['grinder bosch', []],
    ['sch gsb', ['a']],
    ['hilti', []],
  ])('query %j finds %j', (query, expected) => {
    expect(searchQueue(queue, query).map((job) => job.docId)).toEqual(expected);
  });
});
