/// <reference types="vite/client" />
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** Reads one barcode from a video frame; null when the frame shows none. */
export type FrameDecoder = (video: HTMLVideoElement) => Promise<string | null>;

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}
type NativeDetectorClass = (new () => NativeDetector) & { getSupportedFormats?: () => Promise<string[]> };

function nativeDetectorClass(): NativeDetectorClass | undefined {
  return (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
}

async function nativeDecoder(Detector: NativeDetectorClass): Promise<FrameDecoder | null> {
  // Some browsers expose the class but support no format on this device.
  const formats = (await Detector.getSupportedFormats?.()) ?? [];
  if (formats.length === 0) return null;
  const detector = new Detector();
  return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
}

function bundledDecoder(): FrameDecoder {
  // The wasm file is one of the app's own assets: nothing is fetched from elsewhere.
  prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  return async (video) => {
    if (video.videoWidth === 0) return null;
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    const [found] = await readBarcodes(image, { tryHarder: true, maxNumberOfSymbols: 1 });
    return found?.isValid ? found.text : null;
  };
}

/** The browser's own barcode detection when it has one, else the bundled decoder. */
export async function createFrameDecoder(): Promise<FrameDecoder> {
  const Detector = nativeDetectorClass();
  return (Detector && (await nativeDecoder(Detector))) || bundledDecoder();
}
