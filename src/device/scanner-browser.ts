/*
 * Lets a customer scan a QR code with the camera or type the code, and resolves one promise with
 * the trimmed text. The dialog is usable at once, while the camera and then a frame reader are
 * started in the background. Scanning, typing, cancelling and the keyboard all end in `finish`,
 * which releases the camera, the key listener and the dialog. Because the dialog can close during
 * any wait, the asynchronous steps check the shared `finished` flag before they carry on.
 */
import type { ScanTexts } from './scanner';

interface DetectedCode {
  rawValue: string;
}

interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type DetectorClass = new (options: { formats: string[] }) => CodeDetector;

/** A frame's QR code, or undefined; from the browser's own detector where it has one, else from jsQR. */
type FrameReader = (video: HTMLVideoElement) => Promise<string | undefined>;

/**
 * The pause between the end of one read and the start of the next, not a fixed rate: reads never
 * overlap, and a slow one merely lowers the frequency below five a second.
 */
const FRAME_MS = 200;
const BEEP_MS = 120;
const BEEP_HZ = 1760;

/**
 * Chooses the reader once per scan, so jsQR is downloaded only where the browser has no detector.
 */
async function frameReader(): Promise<FrameReader> {
  const Detector = (window as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Detector) {
    const detector = new Detector({ formats: ['qr_code'] });
    // Several codes may be in view; the first one reported is taken, and an empty list gives
    // undefined.
    return async (video) => (await detector.detect(video))[0]?.rawValue;
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  // Pixels are read back for each frame, which this hint speeds up. The one canvas is reused for
  // all frames.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return (video) => {
    const { videoWidth: width, videoHeight: height } = video;
    // A video has size 0 by 0 until its metadata arrives, and `getImageData` throws on an empty
    // area.
    if (!context || width === 0 || height === 0) return Promise.resolve(undefined);
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    return Promise.resolve(jsQR(context.getImageData(0, 0, width, height).data, width, height)?.data);
  };
}

function beep(): void {
  try {
    const audio = new AudioContext();
    const tone = audio.createOscillator();
    tone.frequency.value = BEEP_HZ;
    tone.connect(audio.destination);
    tone.start();
    // The audio clock counts in seconds: 120 ms becomes 0.12.
    tone.stop(audio.currentTime + BEEP_MS / 1000);
    // Browsers limit how many audio contexts may be open, so each is closed once its tone ends.
    tone.addEventListener('ended', () => void audio.close());
  } catch {
    // No sound is no failure.
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  made.textContent = text;
  return made;
}

interface Dialog {
  root: HTMLElement;
  video: HTMLVideoElement;
  note: HTMLElement;
  torch: HTMLButtonElement;
  typed: HTMLInputElement;
  confirm: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

/**
 * Builds the dialog detached from the page and without closing behaviour; the caller attaches it
 * and wires the buttons. The camera note and the torch button start hidden, until it is known
 * whether they apply.
 */
function buildDialog(texts: ScanTexts): Dialog {
  const root = element('div', 'scanner-dimmer');
  const box = element('div', 'scanner');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'scanner-title');
  const title = element('h2', 'scanner-title', texts.title);
  title.id = 'scanner-title';
  const video = element('video', 'scanner-video');
  // Muted and inline playback lets phone browsers start the picture by themselves and keep it
  // inside the dialog.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  const note = element('p', 'scanner-note', texts.noCamera);
  note.hidden = true;
  const torch = element('button', 'btn btn-outline scanner-torch', texts.torch);
  torch.type = 'button';
  torch.hidden = true;
  torch.setAttribute('aria-pressed', 'false');
  const label = element('label', 'field-label', texts.typedLabel);
  label.htmlFor = 'scanner-typed';
  const typed = element('input', 'field scanner-typed');
  typed.id = 'scanner-typed';
  typed.type = 'text';
  typed.autocomplete = 'off';
  typed.autocapitalize = 'characters';
  const cancel = element('button', 'btn btn-outline', texts.cancel);
  cancel.type = 'button';
  const confirm = element('button', 'btn theme-bg', texts.confirm);
  confirm.type = 'button';
  const buttons = element('div', 'btn-row');
  buttons.append(cancel, confirm);
  box.append(title, video, note, torch, label, typed, buttons);
  root.append(box);
  return { root, video, note, torch, typed, confirm, cancel };
}

async function startCamera(): Promise<MediaStream | undefined> {
  try {
    // A bare `facingMode` is a preference, not a demand, so a device with only a front camera
    // still gives a stream.
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    // No camera, no permission, or a page without camera access: the customer types the code instead.
    console.warn('No camera for scanning', error);
    return undefined;
  }
}

/**
 * Shows the torch button only when the track reports a torch. Browsers without `getCapabilities`
 * count as having none.
 */
function offerTorch(dialog: Dialog, track: MediaStreamTrack | undefined): void {
  const capabilities = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
  if (!track || capabilities.torch !== true) return;
  dialog.torch.hidden = false;
  dialog.torch.addEventListener('click', () => {
    // The button's own `aria-pressed` is the torch state. It changes only after the track accepts
    // the constraint, so a failed switch leaves it as it was.
    const on = dialog.torch.getAttribute('aria-pressed') !== 'true';
    void track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).then(
      () => dialog.torch.setAttribute('aria-pressed', String(on)),
      (error: unknown) => console.warn('Torch unavailable', error),
    );
  });
}

/**
 * The scanning dialog: the camera's picture read frame by frame until a QR code shows, and a field to type the
 * code. It takes the focus, closes with Escape or "Cancelar", and gives the focus back.
 */
export function scanInBrowser(texts: ScanTexts): Promise<string> {
  const dialog = buildDialog(texts);
  // Must be read before the typing field takes the focus below.
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  document.body.append(dialog.root);
  let stream: MediaStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finished = false;

  return new Promise<string>((resolve) => {
    // The first call wins and later ones are ignored, so the promise settles once. An empty text
    // means the customer cancelled or confirmed an empty field.
    const finish = (text: string): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener('keydown', onKey, true);
      dialog.root.remove();
      returnFocus?.focus();
      resolve(text.trim());
    };
    const onKey = (event: KeyboardEvent): void => {
      // Handled here alone: the focus goes back to the opener, which must not take the same key as a tap.
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        finish('');
      } else if (event.key === 'Enter' && event.target === dialog.typed) {
        event.preventDefault();
        event.stopPropagation();
        finish(dialog.typed.value);
      }
    };
    // Listening in the capture phase sees the key before handlers deeper in the page do.
    document.addEventListener('keydown', onKey, true);
    dialog.cancel.addEventListener('click', () => finish(''));
    dialog.confirm.addEventListener('click', () => finish(dialog.typed.value));
    dialog.typed.focus();

    const watch = (read: FrameReader): void => {
      // Clearing the timer cannot stop a read already under way, which may schedule another round
      // after closing; that round ends here.
      if (finished) return;
      void read(dialog.video).then(
        (found) => {
          if (found) {
            beep();
            finish(found);
          } else {
            timer = setTimeout(() => watch(read), FRAME_MS);
          }
        },
        () => {
          // A frame that could not be read counts like one without a code: the next is tried after
          // the same pause.
          timer = setTimeout(() => watch(read), FRAME_MS);
        },
      );
    };

    void startCamera().then(async (started) => {
      // The permission prompt can outlast the dialog. `finish` had no stream to stop then, so the
      // camera is switched off here.
      if (finished) {
        for (const track of started?.getTracks() ?? []) track.stop();
        return;
      }
      // Shared with `finish`, which stops these tracks on closing.
      stream = started;
      if (!stream) {
        dialog.video.hidden = true;
        dialog.note.hidden = false;
        return;
      }
      offerTorch(dialog, stream.getVideoTracks()[0]);
      dialog.video.srcObject = stream;
      // A refused start of playback is ignored, and the reading loop still begins; typing remains
      // possible meanwhile.
      await dialog.video.play().catch(() => undefined);
      watch(await frameReader());
    });
  });
}
