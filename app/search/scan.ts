import { util } from '../../common/util.ts';
import { platform } from '../../platform/index.ts';

/** Opens the device's scanner; a read code reaches `onCode` unchanged, after one beep. */
export function scanBarcode(onCode: (code: string) => void): void {
  const { device } = platform();
  if (!device.scanner) return;
  device.scanner.scan(
    (result) => {
      if (result.cancelled) return;
      device.beep(1);
      onCode(result.text);
    },
    (error) => util.alert(`There is a problem scanning the barcode. ${error}`),
  );
}
