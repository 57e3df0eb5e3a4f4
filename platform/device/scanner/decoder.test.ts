/*
 * Checks which reader a frame decoder is built on: the browser's own if it supports a format, else
 * the zxing one. Each mocked reader returns its own fixed text, so the result tells which one ran.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const readBarcodes = vi.fn(async () => [{ isValid: true, text: 'FROM-WASM' }]);
const prepareZXingModule = vi.fn();
vi.mock('zxing-wasm/reader', () => ({ readBarcodes, prepareZXingModule }));
/**
 * Imported only here because the mock factory reads the two constants above as soon as the module
 * loads.
 */
const { createFrameDecoder } = await import('./decoder.ts');

function detectorWith(formats: string[]) {
  return class {
    static getSupportedFormats = async () => formats;
    detect = async () => [{ rawValue: 'FROM-NATIVE' }];
  };
}

/**
 * The bundled decoder returns null for a frame of width 0, so the element needs a size.
 */
const video = () => Object.defineProperties(document.createElement('video'), { videoWidth: { value: 4 }, videoHeight: { value: 4 } });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('frame decoder', () => {
  it("uses the browser's own detection when it reads some format", async () => {
    vi.stubGlobal('BarcodeDetector', detectorWith(['code_128', 'qr_code']));
    expect(await (await createFrameDecoder())(video())).toBe('FROM-NATIVE');
    expect(prepareZXingModule).not.toHaveBeenCalled();
  });

  it.each([
    ['a detector that reads no format', () => vi.stubGlobal('BarcodeDetector', detectorWith([]))],
    ['no detector at all', () => undefined],
  ])('falls back to the bundled decoder, its wasm one of our own assets, for %s', async (_, arrange) => {
    arrange();
    // Set before the decoder is created, which takes its context once; 4 x 4 pixels of 4 bytes
    // make the 64.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => undefined,
      getImageData: () => ({ width: 4, height: 4, data: new Uint8ClampedArray(64) }),
    } as unknown as CanvasRenderingContext2D);
    expect(await (await createFrameDecoder())(video())).toBe('FROM-WASM');
    const { locateFile } = (prepareZXingModule.mock.calls.at(-1) as unknown as [{ overrides: { locateFile: (p: string, prefix: string) => string } }])[0]
      .overrides;
    // A `.wasm` path must ignore the prefix it is given.
    expect(locateFile('zxing_reader.wasm', 'https://cdn.example/')).not.toContain('cdn.example');
  });
});
