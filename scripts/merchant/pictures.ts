/**
 * The pictures each platform asks an app for, drawn from the merchant's logo over its colour: the launcher
 * icons, the splash pictures and the installable page's icons. One table, read by the build that writes them
 * and by the check that finds each one at its size.
 */
import sharp from 'sharp';

export type Drawing = 'square' | 'round' | 'foreground' | 'background' | 'opaque' | 'splash';

export interface PhonePicture {
  platform: 'android' | 'ios' | 'web';
  /** Inside the platform's project folder (the page's folder for the web). */
  path: string;
  width: number;
  height: number;
  drawing: Drawing;
}

const ANDROID_RES = 'app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Android's launcher icon is 48 dp; an adaptive icon's layers are 108 dp, of which launchers show the middle 72. */
const LEGACY_DP = 48;
const LAYER_DP = 108;
/** Portrait splash pictures per density, as the Android project's template has them. */
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

/** Every pixel size of the iOS app icon set: iPhone, iPad and the App Store's 1024. */
const IOS_ICON = [20, 29, 40, 58, 60, 76, 80, 87, 120, 152, 167, 180, 1024];
/** The icon set's entries: idiom, size in points, scale. */
const IOS_ENTRIES: [string, number, number][] = [
  ['iphone', 20, 2], ['iphone', 20, 3], ['iphone', 29, 2], ['iphone', 29, 3], ['iphone', 40, 2], ['iphone', 40, 3],
  ['iphone', 60, 2], ['iphone', 60, 3], ['ipad', 20, 1], ['ipad', 20, 2], ['ipad', 29, 1], ['ipad', 29, 2],
  ['ipad', 40, 1], ['ipad', 40, 2], ['ipad', 76, 1], ['ipad', 76, 2], ['ipad', 83.5, 2], ['ios-marketing', 1024, 1],
];
export const IOS_ICONS = 'App/App/Assets.xcassets/AppIcon.appiconset';
export const IOS_SPLASH = 'App/App/Assets.xcassets/Splash.imageset';
const IOS_SPLASH_SIZE = 2732;

/** The installable page's icons, as its manifest lists them. */
export const WEB_ICONS = [72, 96, 128, 144, 152, 192, 384, 512];

export const iosIconName = (size: number): string => `AppIcon-${size}.png`;

function androidPictures(): PhonePicture[] {
  return Object.entries(DENSITIES).flatMap(([density, scale]): PhonePicture[] => {
    const legacy = LEGACY_DP * scale;
    const layer = LAYER_DP * scale;
    const [width, height] = SPLASH[density as keyof typeof SPLASH];
    const at = (folder: string, name: string, w: number, h: number, drawing: Drawing): PhonePicture =>
      ({ platform: 'android', path: `${ANDROID_RES}/${folder}/${name}`, width: w, height: h, drawing });
    return [
      at(`mipmap-${density}`, 'ic_launcher.png', legacy, legacy, 'square'),
      at(`mipmap-${density}`, 'ic_launcher_round.png', legacy, legacy, 'round'),
      at(`mipmap-${density}`, 'ic_launcher_foreground.png', layer, layer, 'foreground'),
      at(`mipmap-${density}`, 'ic_launcher_background.png', layer, layer, 'background'),
      at(`drawable-port-${density}`, 'splash.png', width, height, 'splash'),
      at(`drawable-land-${density}`, 'splash.png', height, width, 'splash'),
    ];
  }).concat({ platform: 'android', path: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, drawing: 'splash' });
}

function iosPictures(): PhonePicture[] {
  return [
    ...IOS_ICON.map((size): PhonePicture => ({ platform: 'ios', path: `${IOS_ICONS}/${iosIconName(size)}`, width: size, height: size, drawing: 'opaque' })),
    ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name): PhonePicture =>
      ({ platform: 'ios', path: `${IOS_SPLASH}/${name}`, width: IOS_SPLASH_SIZE, height: IOS_SPLASH_SIZE, drawing: 'splash' })),
  ];
}

/** Every launcher icon and splash picture of both phone projects. */
export const PHONE_PICTURES: readonly PhonePicture[] = [...androidPictures(), ...iosPictures()];

export const WEB_PICTURES: readonly PhonePicture[] = [
  ...WEB_ICONS.map((size): PhonePicture => ({ platform: 'web', path: `icons/icon-${size}.png`, width: size, height: size, drawing: 'square' })),
  { platform: 'web', path: 'icons/favicon.png', width: 64, height: 64, drawing: 'round' },
];

/** The iOS icon set's Contents.json for the icons above. */
export function iosIconContents(): string {
  const images = IOS_ENTRIES.map(([idiom, points, scale]) => ({
    size: `${points}x${points}`, idiom, filename: iosIconName(points * scale), scale: `${scale}x`,
  }));
  return `${JSON.stringify({ images, info: { version: 1, author: 'xcode' } }, null, 2)}\n`;
}

/** How much of the picture's shorter side the logo takes. */
const LOGO_SHARE: Record<Drawing, number> = { square: 0.7, round: 0.6, opaque: 0.7, foreground: 0.5, background: 0, splash: 0.35 };
// Vector logos are rendered finely enough for the 2732-pixel splash before they are scaled.
const SVG_DENSITY = 600;

export interface Brand {
  logo: string;
  color: string;
}

/** One picture, as PNG bytes. */
export async function drawPicture(brand: Brand, { width, height, drawing }: Pick<PhonePicture, 'width' | 'height' | 'drawing'>): Promise<Buffer> {
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };
  const canvas = sharp({ create: { width, height, channels: 4, background: drawing === 'foreground' ? clear : brand.color } });
  const side = Math.round(Math.min(width, height) * LOGO_SHARE[drawing]);
  const layers: sharp.OverlayOptions[] = [];
  if (side > 0) {
    const logo = await sharp(brand.logo, { density: SVG_DENSITY }).resize(side, side, { fit: 'contain', background: clear }).png().toBuffer();
    layers.push({ input: logo, gravity: 'center' });
  }
  if (drawing === 'round') {
    const r = width / 2;
    layers.push({ input: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`), blend: 'dest-in' });
  }
  const drawn = canvas.composite(layers).png();
  // The App Store refuses icons with an alpha channel.
  return (drawing === 'opaque' ? sharp(await drawn.toBuffer()).flatten({ background: brand.color }).removeAlpha() : drawn).png().toBuffer();
}
