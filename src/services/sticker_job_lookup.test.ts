// Finding the job of a scanned sticker, on the real local backend over a real WebSocket.
import { startTestBackend, type TestBackend } from '../../server/test_harness';
import { jobLink, readJobLink } from '../navigation/job_link';
import { installPlatform, resetPlatform } from '../platform/registry';
import { findStickerJob, type StickerLookup } from './sticker_job_lookup';
import { type ConnectedStore, connectLocalStore } from './testing/local_store';

const ORIGIN = 'https://tech.example.com';
/**
 * Started once for all tests: the lookups only read, so the documents stored at the start hold for
 * every case.
 */
let backend: TestBackend;
let connected: ConnectedStore;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.putDoc('serviceCenters/SC5', { name: 'Station Road' });
  // Document id and `jobId` differ on purpose for the lookup: a search for TPL-0042 must answer
  // with `job-7`, the id of the document and not the scanned text.
  await backend.putDoc('serviceCenters/SC5/jobs/job-7', { jobId: 'TPL-0042' });
  // A job that does exist, but under another center, so a lookup that strayed outside SC5 would
  // find it.
  await backend.putDoc('serviceCenters/SC007/jobs/job-8', { jobId: 'TPL-0099' });
}, 30_000);
afterAll(() => backend.stop());

beforeEach(() => {
  resetPlatform();
  connected = connectLocalStore(backend.url, () => backend.deviceAt('SC5'));
  // `findStickerJob` takes its store from the registry, so the fresh connection must be installed
  // before a test calls it.
  installPlatform({ store: connected.store });
});
afterEach(() => connected.close());

describe('the job link of a sticker', () => {
  it('names the job page and the center, and reads back from any host', () => {
    // The slash and the space must be encoded, or the id would break into two path segments and
    // not read back whole.
    const link = jobLink(ORIGIN, 'job 7/x', 'SC5');
    expect(link).toBe('https://tech.example.com/job/job%207%2Fx?sc=SC5');
    expect(readJobLink(link)).toEqual({ docId: 'job 7/x', centerId: 'SC5' });
    expect(readJobLink('http://192.168.1.20:8080/job/job-7')).toEqual({ docId: 'job-7', centerId: null });
  });

  // Null matters to the lookup: a text that is no job link is searched for as a printed job id
  // instead.
  it.each(['TPL-0042', 'https://tech.example.com/select?sc=SC5', 'ftp://x/job/job-7', 'https://tech.example.com/job/'])(
    '%s is no job link',
    (text) => expect(readJobLink(text)).toBeNull(),
  );
});

describe('findStickerJob', () => {
  // The center of a link is compared before any read, which is why `job-8` gives `otherCenter`
  // although it exists. Plain text names no center, so TPL-0099 is searched for among the jobs of
  // SC5 alone and is simply not found. The showroom text is under 100 characters, so it is queried
  // too and matches nothing.
  it.each<[string, string, StickerLookup]>([
    ['a link of this center', jobLink(ORIGIN, 'job-7', 'SC5'), { kind: 'found', docId: 'job-7' }],
    ['a link naming the center padded', jobLink(ORIGIN, 'job-7', 'sc005'), { kind: 'found', docId: 'job-7' }],
    ['a link without a center', `${ORIGIN}/job/job-7`, { kind: 'found', docId: 'job-7' }],
    ['the job id of an older sticker', ' TPL-0042 ', { kind: 'found', docId: 'job-7' }],
    ['a link of another center', jobLink(ORIGIN, 'job-8', 'SC007'), { kind: 'otherCenter' }],
    ['a link to a job that is not there', jobLink(ORIGIN, 'job-404', 'SC5'), { kind: 'notFound' }],
    ['a job id of another center', 'TPL-0099', { kind: 'notFound' }],
    ['a link whose id is no document id', `${ORIGIN}/job/..?sc=SC5`, { kind: 'notFound' }],
    ['a text that is no job at all', 'Visit our showroom on Main Road', { kind: 'notFound' }],
  ])('%s', async (_case, scanned, outcome) => {
    expect(await findStickerJob('SC5', scanned)).toEqual(outcome);
  });
});
