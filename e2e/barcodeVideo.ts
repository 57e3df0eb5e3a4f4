import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { LaunchOptions } from '@playwright/test';
import config from '../playwright.config.ts';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const WIDTH = 640;
const HEIGHT = 480;
const WHITE = 235;
const BLACK = 16;
const FRAMES = 5;

/** The writer's text rendering of a linear barcode: its first line has one character per module. */
async function modulesOf(text: string): Promise<boolean[]> {
  const wasmFile = join(dirname(createRequire(import.meta.url).resolve('zxing-wasm/writer')), '../../writer/zxing_writer.wasm');
  const wasm = readFileSync(wasmFile);
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } });
  const written = await writeBarcode(text, { format: 'Code128' });
  if (written.error) throw new Error(written.error);
  const line = written.utf8.split('\n').find((row) => row.includes('█'))!;
  return [...line].map((ch) => ch === '█');
}

/**
 * A Y4M clip of a Code 128 barcode, for chromium's fake camera
 * (`--use-file-for-fake-video-capture`), written under .cache/e2e/.
 */
export async function barcodeVideo(text: string): Promise<string> {
  const file = `.cache/e2e/barcode-${text.replace(/[^A-Za-z0-9-]/g, '_')}.y4m`;
  if (existsSync(file)) return file;
  const modules = await modulesOf(text);
  const moduleWidth = Math.floor((WIDTH * 0.8) / modules.length);
  const left = Math.floor((WIDTH - moduleWidth * modules.length) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let y = HEIGHT / 4; y < (HEIGHT * 3) / 4; y++) {
    modules.forEach((bar, i) => {
      if (bar) luma.fill(BLACK, y * WIDTH + left + i * moduleWidth, y * WIDTH + left + (i + 1) * moduleWidth);
    });
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  mkdirSync(dirname(file), { recursive: true });
  // Workers may write it at once while a browser already reads it: each writes its own file and renames it in place.
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), ...Array(FRAMES).fill(frame)]));
  renameSync(partial, file);
  return file;
}

/** The test browser's launch options with chromium's fake camera showing a barcode of `text`, over and over. */
export async function fakeCameraShowing(text: string): Promise<LaunchOptions> {
  const video = resolve(await barcodeVideo(text));
  const launchOptions = config.use?.launchOptions ?? {};
  return {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  };
}
