/*
 * Checks how opening the browser camera turns each failure into a reason. The helpers replace
 * `navigator.mediaDevices` and `window.isSecureContext`, so `open` runs its own branches against a
 * getUserMedia that rejects or is absent.
 */
import { browserCamera } from './camera.browser';

/** Puts a getUserMedia into the page that fails with `errorName`, or none at all. */
function installGetUserMedia(errorName: string | null) {
  const getUserMedia = vi.fn(() => Promise.reject(new DOMException('camera', errorName ?? '')));
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: errorName === null ? undefined : { getUserMedia },
  });
  return getUserMedia;
}

function setSecure(secure: boolean) {
  Object.defineProperty(window, 'isSecureContext', { configurable: true, value: secure });
}

afterEach(() => {
  setSecure(true);
});

describe('the browser camera', () => {
  it('asks for nothing on an insecure page', async () => {
    setSecure(false);
    // This mock would lead to 'refused' if it were called, so 'insecureOrigin' shows that the page
    // check comes first.
    const getUserMedia = installGetUserMedia('NotAllowedError');
    expect(await browserCamera.open()).toEqual({ unavailable: 'insecureOrigin' });
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'failed'],
    [null, 'noCamera'],
  ])('reports getUserMedia failing with %s as %s, asking for the rear camera', async (errorName, reason) => {
    setSecure(true);
    const getUserMedia = installGetUserMedia(errorName);
    expect(await browserCamera.open()).toEqual({ unavailable: reason });
    // The null row removes `mediaDevices` altogether, so `open` returns before any request and
    // there is no call to check.
    if (errorName !== null) expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
  });
});
