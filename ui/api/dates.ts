import { z } from 'zod';

/**
 * A date in a service reply. The RPC envelope may carry it as a date value or as ISO 8601 text,
 * depending on how the service marks it; screens always get a Date.
 */
export const dateValue = z
  .union([z.date(), z.string().refine((text) => !Number.isNaN(Date.parse(text)), 'not a date')])
  .transform((value) => (value instanceof Date ? value : new Date(value)));

/** A date's time for ordering, with a missing date earlier than every real one. */
export function timeOf(date: Date | null | undefined): number {
  return date ? date.getTime() : Number.NEGATIVE_INFINITY;
}
