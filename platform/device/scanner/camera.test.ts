/*
 * Drives the full-screen scan with the decoder, the camera stream and video playback mocked, and
 * checks how a scan ends: by a code, a cancel or an error. Each test arranges the camera before it
 * starts the scan, and `decode` and `stop` are shared, so they are reset before each test. Where
 * the order of events matters, the test holds the stream's promise and opens it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const decode = vi.fn<(video: HTMLVideoElement) => Promise<string | null>>();
const createFrameDecoder = vi.fn(async () => decode);
// The arrow looks up `createFrameDecoder` at each scan, so a test can make the next call fail.
vi.mock('./decoder.ts', () => ({ createFrameDecoder: () => createFrameDecoder() }));
const { scanWithCamera } = await import('./camera.ts');

const stop = vi.fn();
const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;

function withCamera(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

const view = () => document.querySelector('[aria-label="Barcode scanner"]');

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  decode.mockReset();
  stop.mockReset();
});
afterEach(() => vi.restoreAllMocks());

describe('camera scan', () => {
  it('answers the first code read, then closes the view and the camera', async () => {
    withCamera(async () => stream);
    // The first frame shows no code, so the loop waits 120 ms and decodes again; the second frame
    // ends the scan.
    decode.mockResolvedValueOnce(null).mockResolvedValueOnce('PMP-1001-2');
    const onResult = vi.fn();
    scanWithCamera(onResult, vi.fn());
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledWith({ cancelled: false, text: 'PMP-1001-2' }));
    expect(view()).toBeNull();
    expect(stop).toHaveBeenCalled();
  });

  it('reports a cancel once, and frees a camera that opens after it', async () => {
    let open!: (s: MediaStream) => void;
    withCamera(() => new Promise((resolve) => (open = resolve)));
    const onResult = vi.fn();
    const onError = vi.fn();
    scanWithCamera(onResult, onError);
    view()!.querySelector<HTMLButtonElement>('button')!.click();
    expect(onResult).toHaveBeenCalledWith({ cancelled: true });
    expect(view()).toBeNull();
    // The cancel had no stream to stop yet, so only the check made when the camera opens can free
    // this one.
    open(stream);
    await vi.waitFor(() => expect(stop).toHaveBeenCalled());
    expect(onResult).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('frees a camera that opens after the decoder failed', async () => {
    let open!: (s: MediaStream) => void;
    withCamera(() => new Promise((resolve) => (open = resolve)));
    // The decoder's rejection ends the scan while the camera is still opening, so the error
    // arrives before any stream does.
    createFrameDecoder.mockRejectedValueOnce(new Error('no barcode format on this device'));
    const onError = vi.fn();
    scanWithCamera(vi.fn(), onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith('no barcode format on this device'));
    open(stream);
    await vi.waitFor(() => expect(stop).toHaveBeenCalled());
  });

  it.each([
    ['a refused camera', () => withCamera(() => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))), 'Permission denied'],
    [
      'no camera access at all',
      () => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }),
      'This browser gives no access to the camera.',
    ],
  ])('gives the error text for %s', async (_, arrange, message) => {
    arrange();
    const onResult = vi.fn();
    const onError = vi.fn();
    scanWithCamera(onResult, onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(message));
    expect(onResult).not.toHaveBeenCalled();
    // The view is removed before the error is reported, so it is already gone here.
    expect(view()).toBeNull();
  });
});
