const loads = new Map<string, Promise<void>>();

/**
 * Loads an outside service's script once, when the screen that needs it asks for it; a later call waits for the same
 * load. A script that fails to load is forgotten, so that the next try loads it again.
 */
export function loadScript(address: string): Promise<void> {
  const known = loads.get(address);
  if (known) return known;
  const load = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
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
