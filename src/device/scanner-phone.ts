import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { Scanner } from './scanner';

/** What the phone's scanner plug-in is asked; tests hand in a fake. */
export interface PhoneBarcodeScanner {
  scan(options: { formats: BarcodeFormat[] }): Promise<{ barcodes: { rawValue?: string }[] }>;
  requestPermissions(): Promise<{ camera: string }>;
}

/**
 * The phone's own QR scanner (ML Kit's, with its own torch button and no prompt). iOS asks for the camera first;
 * Android's code scanner needs no permission of the app. A refusal, a cancel or a failure give the empty text.
 */
export function phoneScanner(platform: string, plugin: PhoneBarcodeScanner = BarcodeScanner): Scanner {
  return {
    scan: async () => {
      try {
        if (platform === 'ios' && !['granted', 'limited'].includes((await plugin.requestPermissions()).camera)) return '';
        const { barcodes } = await plugin.scan({ formats: [BarcodeFormat.QrCode] });
        return barcodes[0]?.rawValue ?? '';
      } catch (error) {
        console.warn('Scan failed', error);
        return '';
      }
    },
  };
}
