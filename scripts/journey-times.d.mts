/**
 * Types the plain JavaScript reporter: test events in, JSON text out.
 */
export interface TestEvent {
  type: string;
  data: { nesting?: number; file?: string; details?: { duration_ms?: number } };
}

export default function journeyTimes(events: AsyncIterable<TestEvent>): AsyncGenerator<string>;
