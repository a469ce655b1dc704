import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';

/** Crops a chosen picture to a circle; behind this so tests need no layout engine. */
export interface ImageCropper {
  start(holder: HTMLElement, file: Blob): void;
  /** The circular crop as a PNG data URL of the viewport's size. */
  crop(): string | undefined;
  discard(): void;
}

const AREA = 300;
const VIEWPORT = 200;

export function cropperImageCropper(): ImageCropper {
  let cropper: Cropper | undefined;
  let address: string | undefined;
  const discard = (): void => {
    cropper?.destroy();
    cropper = undefined;
    if (address) URL.revokeObjectURL(address);
    address = undefined;
  };
  return {
    start(holder, file) {
      discard();
      address = URL.createObjectURL(file);
      const image = document.createElement('img');
      image.src = address;
      image.alt = '';
      holder.replaceChildren(image);
      cropper = new Cropper(image, {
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
