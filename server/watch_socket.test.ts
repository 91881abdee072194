/*
 * Watches one query of jobs over raw WebSockets against a running backend, so that frames can be
 * compared as text and not only as parsed objects. A device has to authenticate before it sends
 * its watch, and then takes its frames in order through nextFrame. The backend and its documents
 * are shared by the tests and not reset between them, so a job written in one test is still there
 * in the next.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { STORE_SOCKET_PATH, type ServerMessage } from '../core/protocol/local_backend_protocol';
import { startTestBackend, type TestBackend } from './test_harness';

const JOBS = 'serviceCenters/SC7/jobs';
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.owner(['add-center', '--id', 'SC7', '--name', 'Socket Center']);
  for (const id of ['j1', 'j2', 'j3']) await backend.putDoc(`${JOBS}/${id}`, { jobStatus: 'REGISTERED', note: '' });
});

afterAll(async () => {
  await backend.stop();
});

/** A device's raw socket: every text frame it received, as received. */
async function openDevice(): Promise<{ socket: WebSocket; frames: string[]; nextFrame: () => Promise<string> }> {
  const socket = new WebSocket(`${backend.url.replace('http:', 'ws:')}${STORE_SOCKET_PATH}`);
  const frames: string[] = [];
  let waiting: Array<() => void> = [];
  // The list is swapped for an empty one before anyone is woken, so each waiter is called once and
  // a later wait belongs to a later frame.
  socket.on('message', (data: Buffer) => {
    frames.push(data.toString());
    const woken = waiting;
    waiting = [];
    for (const wake of woken) wake();
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  socket.send(JSON.stringify({ t: 'auth', credential: (await backend.enrol('SC7')).credential }));
  let read = 0;
  // Hands out frames by a cursor, so a frame that came before the call is returned at once and
  // none is skipped. The 100 ms timer wakes the loop even when nothing arrives, which lets the
  // deadline of 5 seconds be noticed; without it a silent socket would hang the test.
  const nextFrame = async (): Promise<string> => {
    const deadline = Date.now() + 5000;
    while (frames.length <= read) {
      if (Date.now() > deadline) throw new Error(`no frame after ${read}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 100);
        waiting.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return frames[read++] as string;
  };
  return { socket, frames, nextFrame };
}

const watchRegistered = (watchId: number) =>
  JSON.stringify({ t: 'watchQuery', watchId, path: JOBS, where: [['jobStatus', 'REGISTERED']], limit: 100 });

it('sends two devices of one query the same frame, with only the document that changed', async () => {
  const phone = await openDevice();
  const tablet = await openDevice();
  // The watch ids differ on purpose: 1 and 7 must still lead to one shared targetId.
  phone.socket.send(watchRegistered(1));
  tablet.socket.send(watchRegistered(7));
  type FirstResult = Extract<ServerMessage, { t: 'query' }>;
  const phoneFirst = JSON.parse(await phone.nextFrame()) as FirstResult;
  const tabletFirst = JSON.parse(await tablet.nextFrame()) as FirstResult;
  expect(phoneFirst.docs.map((doc) => doc.id)).toEqual(['j1', 'j2', 'j3']);
  expect(tabletFirst).toMatchObject({ watchId: 7, targetId: phoneFirst.targetId });

  // Only the note is written, yet the frame below carries jobStatus too: the write merges, and a
  // changed document is sent whole.
  await backend.putDoc(`${JOBS}/j2`, { note: 'customer called' });
  const [phoneFrame, tabletFrame] = [await phone.nextFrame(), await tablet.nextFrame()];
  // Compares the raw strings, so even the key order must match. That can hold because the frame
  // names the shared targetId and neither device's watchId.
  expect(tabletFrame).toBe(phoneFrame);
  expect(JSON.parse(phoneFrame)).toEqual({
    t: 'queryChanges',
    targetId: phoneFirst.targetId,
    added: [],
    changed: [{ id: 'j2', data: { jobStatus: 'REGISTERED', note: 'customer called' } }],
    removed: [],
  });
  phone.socket.close();
  tablet.socket.close();
});

it('gives a device that reconnects a fresh whole result, with what changed while it was away', async () => {
  const first = await openDevice();
  first.socket.send(watchRegistered(1));
  await first.nextFrame();
  first.socket.close();
  // With its new status j3 no longer matches the query, while j0 is new and does, so the result
  // goes from j1, j2, j3 to j0, j1, j2.
  await backend.putDoc(`${JOBS}/j3`, { jobStatus: 'INSPECTION' });
  await backend.putDoc(`${JOBS}/j0`, { jobStatus: 'REGISTERED', note: '' });

  const again = await openDevice();
  again.socket.send(watchRegistered(1));
  const whole = JSON.parse(await again.nextFrame()) as ServerMessage;
  expect(whole).toMatchObject({ t: 'query', watchId: 1 });
  expect((whole as Extract<ServerMessage, { t: 'query' }>).docs.map((doc) => doc.id)).toEqual(['j0', 'j1', 'j2']);
  again.socket.close();
});
