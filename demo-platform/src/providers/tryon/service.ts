import { randomBytes } from 'node:crypto';
import { TRYON_CLIENT } from '../../areas/tryon/tryon.js';
import type { Db } from '../../lib/db.js';
import { frameShapeOf, namedColour, type FrameShape } from '../../lib/pictures/artwork.js';
import type { Rgb } from '../../lib/pictures/raster.js';

/** The widget's key, handed to the widget by the page, so public by nature (the demo build's `tryOnApiKey`). */
export const WIDGET_API_KEY = 'DemoWidgetKey0a1b2c3d4e5f6g7h8i9j0k1l2m3';

const TOKEN_LIFETIME_S = 3600;

export interface TokenAnswer {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

/** One entry of the frame information answer, per barcode asked. */
export interface FrameInformation {
  EAN: string;
  VTO_FLAG: boolean;
  GLASSESID: string;
}

/** How the stand-in widget draws a frame. */
export interface FrameLook {
  GLASSESID: string;
  colour: string;
  sun: boolean;
  shape: FrameShape;
}


const GLASSES_PREFIX = 'FB';

const hexOf = (rgb: Rgb): string => `#${rgb.map((part) => part.toString(16).padStart(2, '0')).join('')}`;

/**
 * The demo's stand-in for the try-on service. Its catalogue of frames is the platform's own eyewear: a frame or sun
 * glasses barcode (of the product or of a version) can be tried on, anything else cannot.
 */
export interface TryOnService {
  /** The client-credentials exchange; undefined for unknown credentials. */
  exchange(grantType: string, clientId: string, clientSecret: string): TokenAnswer | undefined;
  isValidToken(token: string): boolean;
  frames(barcodes: readonly string[]): FrameInformation[];
  look(glassesId: string): FrameLook | undefined;
}

interface Eyewear {
  artwork: string;
  color: string | null;
  name: string;
  typology: string | null;
}

export function createTryOnService(db: Db, now: () => number = Date.now): TryOnService {
  const tokens = new Map<string, number>();
  const eyewear = db.prepare(`
    SELECT p.artwork, v.color, p.name, p.typology FROM product_versions v JOIN products p ON p.id = v.product_id WHERE v.ean = @ean
    UNION ALL
    SELECT p.artwork, (SELECT color FROM product_versions WHERE product_id = p.id ORDER BY position, id LIMIT 1), p.name, p.typology
    FROM products p WHERE p.ean = @ean
    LIMIT 1`);
  const find = (ean: string): Eyewear | undefined => {
    const found = ean === '' ? undefined : (eyewear.get({ ean }) as Eyewear | undefined);
    return found && (found.artwork === 'glasses' || found.artwork === 'sunglasses') ? found : undefined;
  };
  return {
    exchange(grantType, clientId, clientSecret) {
      if (grantType !== 'client_credentials' || clientId !== TRYON_CLIENT.id || clientSecret !== TRYON_CLIENT.secret) return undefined;
      for (const [token, expiry] of tokens) if (expiry <= now()) tokens.delete(token);
      const token = randomBytes(24).toString('hex');
      tokens.set(token, now() + TOKEN_LIFETIME_S * 1000);
      return { access_token: token, token_type: 'Bearer', expires_in: TOKEN_LIFETIME_S };
    },
    isValidToken: (token) => (tokens.get(token) ?? 0) > now(),
    frames: (barcodes) => barcodes.map((ean) => ({ EAN: ean, VTO_FLAG: find(ean) !== undefined, GLASSESID: find(ean) ? `${GLASSES_PREFIX}${ean}` : '' })),
    look(glassesId) {
      const found = glassesId.startsWith(GLASSES_PREFIX) ? find(glassesId.slice(GLASSES_PREFIX.length)) : undefined;
      if (!found) return undefined;
      return {
        GLASSESID: glassesId,
        colour: hexOf(namedColour(found.color ?? '') ?? [34, 34, 34]),
        sun: found.artwork === 'sunglasses',
        shape: frameShapeOf(found.name, found.typology),
      };
    },
  };
}
