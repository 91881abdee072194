/*
 * Runs the dialog's camera path from the tap on the scan button to the outcome handed to
 * `onClose`, with fakes in place of the camera, the QR decoder and the enrolment service. Each
 * test calls `installCamera` first, then renders the dialog, taps the scan button and only then
 * grants or refuses the camera, so the state between tap and answer can be checked too. The fake
 * sessions record whether they were stopped, and the decode counter shows whether pictures are
 * still being read. Together they prove that the camera does not outlive a scan, a close or a page
 * that was left.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import type { CameraOpenResult, CameraSession } from '../../../platform/camera';
import { installPlatform, resetPlatform } from '../../../platform/registry';
import { fakeEnrolment, type FakeEnrolment } from '../../../platform/testing/fake_enrolment';
import { CenterCodeDialog } from './center_code_dialog';
import { createScanAnimations } from './scan_animations';

interface FakeSession extends CameraSession {
  stopped: boolean;
}

function fakeSession(): FakeSession {
  // Named before it is returned because `grabFrame` and `stop` both work on this same object: once
  // `stop` has set the flag, later grabs give null instead of a picture.
  const session: FakeSession = {
    stream: {} as MediaStream,
    stopped: false,
    grabFrame: () => (session.stopped ? null : ({ width: 1, height: 1, data: new Uint8ClampedArray(4) } as ImageData)),
    stop: () => {
      session.stopped = true;
    },
  };
  return session;
}

/**
 * Our camera and decoder ports, with a camera that opens when the test says so and a decoder that
 * sees `seen()` in every picture.
 */
function installCamera(seen: () => readonly string[]) {
  const sessions: FakeSession[] = [];
  // Does nothing until the dialog calls `open`, so a `grant` or `refuse` before the tap on the
  // scan button is lost and the camera stays pending.
  let answerCamera: (result: CameraOpenResult) => void = () => {};
  // An object, not a plain number: the test holds the same object as the decoder and so reads the
  // current count, where a returned number would stay at 0.
  const decodes = { count: 0 };
  installPlatform({
    camera: {
      // Stays pending until the test answers, which keeps the dialog in its starting state for as
      // long as a test needs it.
      open: () =>
        new Promise<CameraOpenResult>((resolve) => {
          answerCamera = resolve;
        }),
    },
    qrDecoder: {
      decode: async () => {
        // Counted for each picture handed to the decoder, whether or not a text is seen in it.
        decodes.count += 1;
        return seen();
      },
    },
  });
  return {
    sessions,
    decodes,
    /** The camera opens, as after the user allowed it. */
    grant: () => {
      const session = fakeSession();
      sessions.push(session);
      answerCamera({ session });
    },
    refuse: (result: CameraOpenResult) => answerCamera(result),
  };
}

function openDialog() {
  // A bare mock that never sets `open` to false, so the dialog stays rendered after it reports a
  // center and its field can still be read.
  const onClose = vi.fn<(centerId: string | null) => void>();
  render(
    <MemoryRouter>
      <CenterCodeDialog open currentCenterId="" animations={createScanAnimations()} onClose={onClose} />
    </MemoryRouter>,
  );
  return { onClose, field: screen.getByRole('textbox', { name: 'Center ID or QR link' }) };
}

/**
 * Looked up anew at each call, since the button's name changes while the camera starts and comes
 * back once it is off.
 */
const scanButton = () => screen.getByRole('button', { name: 'Tap to scan with camera' });
const INVALID = 'Invalid format. Enter a valid center ID or scan the QR code.';
const KEY = '0123456789ABCDEFGHJKMNPQRS';
let enrolment: FakeEnrolment;

beforeEach(() => {
  resetPlatform();
  // SC001 is open and enrols without a key, SC002 enrols only with `KEY`, and SC404, used below,
  // is not known here at all. Built anew for each test, so `attempts` holds only that test's
  // calls.
  enrolment = fakeEnrolment({ SC001: { key: KEY, open: true }, SC002: { key: KEY } });
  installPlatform({ enrolment, logger: { log: () => {} } });
  // jsdom plays no media; the picture's element only needs these to answer.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
});

afterEach(() => {
  // Done here rather than in the test that fakes the clock, so that real timers return even when
  // that test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CenterCodeDialog camera', () => {
  it('submits a scanned center link as Apply does, stopping the camera first', async () => {
    // The link carries no key, so the attempt goes out with a null key, which the open SC001
    // accepts. The lower-case `sc001` reaches both the field and `onClose` as SC001.
    const camera = installCamera(() => ['https://tech.example.com/select?sc=sc001']);
    const { onClose, field } = openDialog();
    await userEvent.click(scanButton());
    expect(screen.getByRole('button', { name: 'Starting camera…' })).toBeDisabled();
    camera.grant();
    expect(await screen.findByLabelText('Camera picture')).toBeInTheDocument();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('SC001'));
    expect(field).toHaveValue('SC001');
    // Comparing the whole list also proves that one tap opened exactly one session.
    expect(camera.sessions.map((session) => session.stopped)).toEqual([true]);
  });

  it('enrols with the key of a scanned center QR code', async () => {
    const camera = installCamera(() => [`https://tech.example.com/select?sc=SC002&key=${KEY}`]);
    const { onClose } = openDialog();
    await userEvent.click(scanButton());
    camera.grant();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('SC002'));
    // The field receives only the code, so the key can arrive here only if the dialog submits the
    // full scanned text.
    expect(enrolment.attempts).toEqual([{ centerId: 'SC002', key: KEY }]);
  });

  it('asks for the key of a scanned bare code, with the camera stopped and ready to start again', async () => {
    // A bare code gives a null key, and the enrolment answers that one is needed. That ends the
    // busy state, which is why the scan button is enabled again.
    const camera = installCamera(() => ['SC404']);
    const { onClose } = openDialog();
    await userEvent.click(scanButton());
    camera.grant();
    expect(await screen.findByRole('textbox', { name: "Enrolment key (from the center's QR code or the owner)" })).toBeInTheDocument();
    expect(camera.sessions[0]?.stopped).toBe(true);
    expect(screen.queryByLabelText('Camera picture')).not.toBeInTheDocument();
    expect(scanButton()).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the invalid-format message for a text without a code and goes on scanning until a code is seen', async () => {
    let seen = ['Visit our showroom on Main Road'];
    const camera = installCamera(() => seen);
    const { onClose } = openDialog();
    await userEvent.click(scanButton());
    camera.grant();
    expect(await screen.findByRole('alert')).toHaveTextContent(INVALID);
    const decodesAtError = camera.decodes.count;
    // Decoding must go on after the error: with 3 decodes at that moment, the count has to reach
    // at least 5.
    await waitFor(() => expect(camera.decodes.count).toBeGreaterThan(decodesAtError + 1));
    expect(camera.sessions[0]?.stopped).toBe(false);
    // The text without a code stays first, so this passes only if the dialog searches all texts of
    // a picture and not just the first.
    seen = ['Visit our showroom on Main Road', 'Center code: SC001'];
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('SC001'));
  });

  it('decodes nothing while paused and resumes on the next tap', async () => {
    // The clock runs as usual for the taps, and is moved on at once over the pause.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    const camera = installCamera(() => []);
    openDialog();
    await userEvent.click(scanButton());
    camera.grant();
    await waitFor(() => expect(camera.decodes.count).toBeGreaterThan(0));
    await userEvent.click(screen.getByRole('button', { name: 'Pause scanning' }));
    expect(screen.getByText('Tap to resume scanning')).toBeInTheDocument();
    const decodesAtPause = camera.decodes.count;
    // Time in which a running scan would decode further pictures; the count must not move at all.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(camera.decodes.count).toBe(decodesAtPause);
    await userEvent.click(screen.getByRole('button', { name: 'Resume scanning' }));
    await waitFor(() => expect(camera.decodes.count).toBeGreaterThan(decodesAtPause));
  });

  it.each([
    ['insecureOrigin', 'Camera needs a secure (https) connection'],
    ['refused', 'Camera permission was denied'],
    ['noCamera', 'No camera found on this device'],
    ['failed', 'Camera could not be started'],
  ] as const)('keeps the drawn viewfinder and says why when the camera is %s', async (reason, text) => {
    const camera = installCamera(() => []);
    const { field } = openDialog();
    await userEvent.click(scanButton());
    camera.refuse({ unavailable: reason });
    expect(await screen.findByTestId('camera-unavailable')).toHaveTextContent(text);
    expect(screen.getByText('Point camera at QR Code')).toBeInTheDocument();
    expect(screen.getByTestId('scan-line')).toBeInTheDocument();
    await userEvent.type(field, 'sc001');
    // Typing still works without a camera, and the text stays in lower case because a code is
    // normalised only on submit or paste, not on each edit.
    expect(field).toHaveValue('sc001');
  });

  it.each([
    ['the dialog was closed', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the page was left', async () => act(() => void window.dispatchEvent(new Event('pagehide')))],
  ])('stops a camera that opens only after %s', async (_case, leave) => {
    const camera = installCamera(() => []);
    openDialog();
    await userEvent.click(scanButton());
    await leave();
    // The camera answers after the dialog has stopped listening. The session must be stopped on
    // arrival, without one picture being decoded, or the device's camera would stay on with
    // nothing showing it.
    camera.grant();
    await waitFor(() => expect(camera.sessions[0]?.stopped).toBe(true));
    expect(camera.decodes.count).toBe(0);
    expect(screen.queryByLabelText('Camera picture')).not.toBeInTheDocument();
  });

  it.each([
    ['closing the dialog', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['leaving the page', async () => act(() => void window.dispatchEvent(new Event('pagehide')))],
  ])('stops the camera on %s', async (_case, leave) => {
    const camera = installCamera(() => []);
    openDialog();
    await userEvent.click(scanButton());
    camera.grant();
    await screen.findByLabelText('Camera picture');
    await leave();
    // Checked without `waitFor`: the live session has to be stopped by the time the closing or
    // leaving step is done.
    expect(camera.sessions[0]?.stopped).toBe(true);
  });
});
