import { nativeLayer, type Position } from './native';

export type { Position };

/** The device's position, or undefined when it is refused, unavailable or too slow. */
export const currentPosition = (timeout: number): Promise<Position | undefined> => nativeLayer().currentPosition(timeout);
