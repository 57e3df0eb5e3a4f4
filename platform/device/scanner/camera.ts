import './scanner.css';
import type { ScanResult } from '../definitions.ts';
import { createFrameDecoder, type FrameDecoder } from './decoder.ts';

const FRAME_INTERVAL_MS = 120;

function cameraView(onCancel: () => void): { root: HTMLElement; video: HTMLVideoElement } {
  const root = document.createElement('div');
  root.className = 'scanner-view';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Barcode scanner');
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  const aim = document.createElement('div');
  aim.className = 'scanner-aim';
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
  const stopCamera = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
  };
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

  (async () => {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser gives no access to the camera.');
    const opening = navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then((opened) => {
      stream = opened;
      // Cancelled, or the decoder failed, while the camera was opening.
      if (done) stopCamera();
      return opened;
    });
    const [opened, decode] = await Promise.all([opening, createFrameDecoder()]);
    if (done) return;
    view.video.srcObject = opened;
    await view.video.play();
    await watch(decode);
  })().catch((error: unknown) => finish(() => onError(errorText(error))));
  return cancel;
}
