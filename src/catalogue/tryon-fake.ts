import type { FrameInformation, TryOnProvider } from './tryon';

export interface FakeWidget {
  containerId: string;
  frames: string[];
  /** The widget reports that it has connected, on a device that can or cannot run the live try-on. */
  connect(liveCompatible: boolean): Promise<void>;
}

export interface FakeTryOn extends TryOnProvider {
  /** The barcodes asked about, in order. */
  asked: string[];
  widgets: FakeWidget[];
}

/** The try-on service for tests: frame information from the table given (a missing barcode: no entry), widgets recorded. */
export function fakeTryOn(frames: Record<string, FrameInformation> = {}, options: { refuse?: boolean } = {}): FakeTryOn {
  const fake: FakeTryOn = {
    asked: [],
    widgets: [],
    frameInformation(barcode) {
      fake.asked.push(barcode);
      return options.refuse ? Promise.reject(new Error('refused')) : Promise.resolve(frames[barcode]);
    },
    createWidget(containerId, ready) {
      const widget: FakeWidget = {
        containerId,
        frames: [],
        connect: async (liveCompatible) => {
          ready(liveCompatible, false);
          // The card sets the frame once the widget it asked for is in its hands.
          await Promise.resolve();
        },
      };
      fake.widgets.push(widget);
      return Promise.resolve({ setFrame: (glassesId) => { widget.frames.push(glassesId); } });
    },
  };
  return fake;
}
