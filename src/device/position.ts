export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's position, or undefined when it is refused, unavailable or too slow. */
export function currentPosition(timeout: number): Promise<Position | undefined> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve(undefined);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(undefined),
      { enableHighAccuracy: true, timeout, maximumAge: 0 },
    );
  });
}
