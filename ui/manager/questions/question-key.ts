import type { ScreenReading } from '../screen/reading.js';
import type { PublishInput } from './procedures.js';

/** The question a reading shows, as the service is told of it; null for a screen that asks nothing. */
export function askedOf(reading: ScreenReading): Omit<PublishInput, 'id' | 'projectId'> | null {
  switch (reading.kind) {
    case 'trust':
      return { kind: 'trust', title: '', options: reading.options };
    case 'choice':
      return { kind: 'choice', title: reading.title, options: reading.options };
    default:
      return null;
  }
}

/**
 * What makes two readings the same question: its kind, title and options. The highlight may
 * move under the user's arrow keys without the question changing; keys are typed from wherever
 * it stands then.
 */
export function questionKey(reading: ScreenReading): string | null {
  const asked = askedOf(reading);
  return asked === null ? null : JSON.stringify([asked.kind, asked.title, asked.options]);
}
