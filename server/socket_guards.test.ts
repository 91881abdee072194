/*
 * Sends the server input that is far too deep or too large, over the store socket and the admin
 * route, and checks that it is refused with the right error. After each refusal a new connection
 * reads the centre, which proves that the server survived and not just that it answered. The tests
 * share one backend and the centre made in beforeAll.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ADMIN_TOKEN_HEADER, readAdminToken } from './admin_token';
import { backendWithStoreForFile, rawSocketsForFile } from './test_support';

const live = backendWithStoreForFile();
const CENTER = 'serviceCenters/SC9';
const rawSocket = rawSocketsForFile(live);

beforeAll(async () => {
  await live.backend.owner(['add-center', '--id', 'SC9', '--name', 'Test Center']);
  await live.enrolClient('SC9');
});


/** Whether the server still answers a read, on a fresh connection. */
async function stillServes(): Promise<void> {
  const reply = await rawSocket().request({ t: 'getDoc', requestId: 1, path: CENTER });
  expect(reply).toMatchObject({ t: 'reply', doc: { id: 'SC9', data: { name: 'Test Center' } } });
}

/**
 * Builds JSON text and parses it, so that no recursive helper is needed here: depth 2 gives
 * {"a":{"a":1}}.
 */
const deepValue = (depth: number) => JSON.parse('{"a":'.repeat(depth) + '1' + '}'.repeat(depth)) as unknown;

describe('values nested too deeply', () => {
  it('refuses a store frame whose data nests 1,300 deep and goes on serving', async () => {
    const socket = rawSocket();
    await socket.send({ t: 'setMerge', requestId: 7, path: CENTER, data: { x: deepValue(1300) } });
    // The refusal is a protocolError and not a reply to request 7, so the test waits for that
    // message type.
    expect(await socket.until((m) => m.t === 'protocolError', 'a protocol error')).toMatchObject({ error: 'Unreadable message' });
    await stillServes();
  });

  it('answers the admin document route with 400 for the same body', async () => {
    const response = await fetch(`${live.backend.url}/admin/doc`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [ADMIN_TOKEN_HEADER]: readAdminToken(live.backend.dataDir) ?? '' },
      body: JSON.stringify({ path: `${CENTER}/jobs/deep`, data: { x: deepValue(1300) } }),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(/nests deeper than/);
    await stillServes();
  });
});

describe('push token writes', () => {
  // A function, because the credential exists only after beforeAll, while the body of describe
  // runs earlier. The part before the dot is the id in the device's path.
  const devicePath = () => `${CENTER}/devices/${live.credential.split('.')[0] as string}`;

  it.each([
    ['100,000 tokens in one frame', Array.from({ length: 100_000 }, (_, i) => String(i))],
    ['a token of 10,000 characters', 't'.repeat(10_000)],
    ['an empty token', ''],
  ])('refuses %s at once and keeps serving', async (_case, token) => {
    // A wrong type, an excessive length and an empty text must all fail with the same message.
    const socket = rawSocket();
    const reply = await socket.request({ t: 'setMerge', requestId: 3, path: devicePath(), data: { token } });
    expect(reply).toMatchObject({ t: 'replyError', error: expect.stringMatching(/push token is a text of at most 2048 characters/) });
    await stillServes();
  });
});
