import { outsideScripts, SCRIPTS_POLICY } from './content-security';
import { settings } from '../settings';
import { createPolicy } from './trusted-types';

const loads = new Map<string, Promise<void>>();

/** Where an address points, without its query: the services' scripts are named so in the settings. */
function place(address: string): string {
  const url = new URL(address, window.location.href);
  return `${url.origin}${url.pathname}`;
}

// Only the settings' own scripts become script addresses, whatever query they carry.
const scripts = createPolicy(SCRIPTS_POLICY, {
  createScriptURL: (address) => {
    if (!outsideScripts(settings()).some((known) => place(known) === place(address))) {
      throw new TypeError(`Not a script of the build settings: ${address}`);
    }
    return address;
  },
});

/**
 * Loads an outside service's script once, when the screen that needs it asks for it; a later call waits for the same
 * load. A script that fails to load is forgotten, so that the next try loads it again.
 */
export function loadScript(address: string): Promise<void> {
  const known = loads.get(address);
  if (known) return known;
  const load = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = (scripts?.createScriptURL(address) ?? address) as string;
    script.async = true;
    script.addEventListener('load', () => resolve());
    script.addEventListener('error', () => {
      loads.delete(address);
      script.remove();
      reject(new Error(`Script not loaded: ${address}`));
    });
    document.head.append(script);
  });
  loads.set(address, load);
  return load;
}
