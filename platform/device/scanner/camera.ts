import './scanner.css';
import type { ScanResult } from '../definitions.ts';
import { createFrameDecoder, type FrameDecoder } from './decoder.ts';

const FRAME_INTERVAL_MS = 120;
/** A code out of sight this long is reported again when it comes back. */
const GONE_MS = 1500;

function videoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  return video;
}

function aimFrame(): HTMLElement {
  const aim = document.createElement('div');
  aim.className = 'scanner-aim';
  return aim;
}

function cameraView(onCancel: () => void): { root: HTMLElement; video: HTMLVideoElement } {
  const root = document.createElement('div');
  root.className = 'scanner-view';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Barcode scanner');
  const video = videoElement();
  const aim = aimFrame();
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'scanner-cancel';
  cancel.textContent = 'Cancel';
  cancel.addEventListener('click', onCancel);
  root.append(video, aim, cancel);
  document.body.append(root);
  return { root, video };
}

function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message, name } = error as { message?: unknown; name?: unknown };
    return String(message || name);
  }
  return String(error);
}

/**
 * Opens the camera full screen until a barcode is read, the user cancels, or the camera fails.
 * Returns the cancel, for the device's back button.
 */
export function scanWithCamera(onResult: (result: ScanResult) => void, onError: (error: string) => void): () => void {
  let stream: MediaStream | undefined;
  let done = false;
  const stopCamera = () => stopTracks(stream);
  const finish = (report: () => void) => {
    if (done) return;
    done = true;
    stopCamera();
    view.root.remove();
    report();
  };
  const cancel = () => finish(() => onResult({ cancelled: true }));
  const view = cameraView(cancel);

  const watch = async (decode: FrameDecoder) => {
    while (!done) {
      const text = await decode(view.video);
      if (text !== null) return finish(() => onResult({ cancelled: false, text }));
      await new Promise((resolve) => setTimeout(resolve, FRAME_INTERVAL_MS));
    }
  };

  openCamera(
    view.video,
    (opened) => (stream = opened),
    () => done,
  )
    .then((decode) => decode && watch(decode))
    .catch((error: unknown) => finish(() => onError(errorText(error))));
  return cancel;
}

/**
 * Opens the back camera into `video` with a frame decoder; `isDone` tells that the caller gave up meanwhile,
 * and the camera is then closed again. Resolves with no decoder in that case.
 */
async function openCamera(video: HTMLVideoElement, onStream: (stream: MediaStream) => void, isDone: () => boolean): Promise<FrameDecoder | undefined> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser gives no access to the camera.');
  const opening = navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then((opened) => {
    onStream(opened);
    // Cancelled, or the decoder failed, while the camera was opening.
    if (isDone()) stopTracks(opened);
    return opened;
  });
  const [opened, decode] = await Promise.all([opening, createFrameDecoder()]);
  if (isDone()) return undefined;
  video.srcObject = opened;
  await video.play();
  return decode;
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The camera inside `container` until stopped; each code reported as it comes into sight. */
export function watchWithCamera(container: HTMLElement, onCode: (text: string) => void, onError: (error: string) => void): () => void {
  let stream: MediaStream | undefined;
  let stopped = false;
  const root = document.createElement('div');
  root.className = 'scanner-watch';
  const video = videoElement();
  root.append(video, aimFrame());
  container.append(root);
  const stop = () => {
    if (stopped) return;
    stopped = true;
    stopTracks(stream);
    root.remove();
  };
  const lastSeen = new Map<string, number>();
  const watch = async (decode: FrameDecoder) => {
    while (!stopped) {
      const text = await decode(video);
      const now = Date.now();
      if (text !== null && !stopped) {
        const seen = lastSeen.get(text);
        lastSeen.set(text, now);
        if (seen === undefined || now - seen > GONE_MS) onCode(text);
      }
      await new Promise((resolve) => setTimeout(resolve, FRAME_INTERVAL_MS));
    }
  };
  openCamera(
    video,
    (opened) => (stream = opened),
    () => stopped,
  )
    .then((decode) => decode && watch(decode))
    .catch((error: unknown) => {
      if (stopped) return;
      stop();
      onError(errorText(error));
    });
  return stop;
}
