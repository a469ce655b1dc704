import type Cropper from 'cropperjs';
import { hideLoading, showLoading } from '../shell/frame/frame';

/** Crops a chosen picture to a circle; behind this so tests need no layout engine. */
export interface ImageCropper {
  start(holder: HTMLElement, file: Blob): void;
  /** The circular crop as a PNG data URL of the viewport's size. */
  crop(): string | undefined;
  discard(): void;
}

const AREA = 300;
const VIEWPORT = 200;

/** The cropping library and its styles come with the first picture to crop. */
const library = (): Promise<typeof Cropper> =>
  Promise.all([import('cropperjs'), import('cropperjs/dist/cropper.css')]).then(([module]) => module.default);

export function cropperImageCropper(): ImageCropper {
  let cropper: Cropper | undefined;
  let address: string | undefined;
  // Each start or discard outdates a library still on its way for an earlier picture.
  let starts = 0;
  const discard = (): void => {
    starts += 1;
    cropper?.destroy();
    cropper = undefined;
    if (address) URL.revokeObjectURL(address);
    address = undefined;
  };
  return {
    start(holder, file) {
      discard();
      const mine = starts;
      showLoading();
      void library().then((Library) => {
        if (mine !== starts) return;
        address = URL.createObjectURL(file);
        const image = document.createElement('img');
        image.src = address;
        image.alt = '';
        holder.replaceChildren(image);
        cropper = new Library(image, {
          aspectRatio: 1,
          viewMode: 1,
          dragMode: 'move',
          cropBoxMovable: false,
          cropBoxResizable: false,
          toggleDragModeOnDblclick: false,
          minContainerWidth: AREA,
          minContainerHeight: AREA,
          ready() {
            const left = (AREA - VIEWPORT) / 2;
            cropper?.setCropBoxData({ left, top: left, width: VIEWPORT, height: VIEWPORT });
          },
        });
      }).catch((error: unknown) => console.warn('Picture cropper did not load', error)).finally(hideLoading);
    },
    crop() {
      const square = cropper?.getCroppedCanvas({ width: VIEWPORT, height: VIEWPORT });
      if (!square) return undefined;
      const circle = document.createElement('canvas');
      circle.width = VIEWPORT;
      circle.height = VIEWPORT;
      const context = circle.getContext('2d');
      if (!context) return undefined;
      context.beginPath();
      context.arc(VIEWPORT / 2, VIEWPORT / 2, VIEWPORT / 2, 0, Math.PI * 2);
      context.clip();
      context.drawImage(square, 0, 0);
      return circle.toDataURL('image/png');
    },
    discard,
  };
}
