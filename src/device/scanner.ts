/** Texts of the browser's scanning dialog, already in the customer's language; the phone's scanner shows its own. */
export interface ScanTexts {
  title: string;
  /** Shown when no camera can be had or the customer refuses it. */
  noCamera: string;
  typedLabel: string;
  confirm: string;
  cancel: string;
  torch: string;
}

/**
 * Reads one QR code: with a torch button, no prompt and no animations, and a beep on success. Resolves to the
 * code's text, or the empty text when the scan is cancelled or fails.
 */
export interface Scanner {
  scan(texts: ScanTexts): Promise<string>;
}

/** The camera through the browser, loaded only when a scan starts; the code can also be typed. */
export function browserScanner(): Scanner {
  return {
    scan: (texts) =>
      import('./scanner-browser').then(
        ({ scanInBrowser }) => scanInBrowser(texts),
        (error: unknown) => {
          console.warn('Scanner unavailable', error);
          return '';
        },
      ),
  };
}

let current: Scanner = browserScanner();

export function scanner(): Scanner {
  return current;
}

/** The phone app's scanner plug-in, or a fake in tests. */
export function setScanner(given: Scanner): void {
  current = given;
}

/** A scanner for tests: answers the texts given, one per scan, then the empty text. */
export function fakeScanner(answers: string[]): Scanner & { scans: number } {
  const fake = {
    scans: 0,
    scan: () => {
      fake.scans += 1;
      return Promise.resolve(answers.shift() ?? '');
    },
  };
  return fake;
}
