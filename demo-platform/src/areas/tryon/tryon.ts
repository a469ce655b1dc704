/**
 * The merchant platform's credentials at the try-on service. They stay on the platform, which exchanges them for a
 * token on the page's behalf; the page never sees them.
 */
export const TRYON_CLIENT = {
  id: '5f0c9b7e2d4a41c8a6e3b19d07f2c4aa',
  secret: '3b1f6c2e-8a4d-4e7b-9c05-d2a61f8e7b34',
} as const;

/** Where the platform reaches the try-on service's web API: the demo's stand-in, on this server. */
export const TRYON_API = '/demo/tryon-api';
