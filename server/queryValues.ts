import { Refusal } from './refusal';

/** Pages past this hold nothing any shop has; the offset stays a safe whole number. */
export const MAX_PAGE = 100_000;

/** One query value as text; absent or empty gives undefined, a repeated value is refused. */
function single(query: unknown, field: string): string | undefined {
  const value = query && typeof query === 'object' ? (query as Record<string, unknown>)[field] : undefined;
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new Refusal(400, `${field} must be given once.`);
  return value;
}

function numberOf(query: unknown, field: string): number | undefined {
  const text = single(query, field);
  if (text === undefined) return undefined;
  const n = Number(text);
  if (!text.trim() || !Number.isFinite(n)) throw new Refusal(400, `${field} must be a number.`);
  return n;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.floor(n)));

/**
 * `page` (from 1) and `limit` of a paged list. Absent values take the defaults; a value that is
 * not a number is refused; a negative, fractional or huge one is clamped into range.
 */
export function pageOf(query: unknown, defaults: { limit: number; maxLimit: number }) {
  const page = clamp(numberOf(query, 'page') ?? 1, 1, MAX_PAGE);
  const limit = clamp(numberOf(query, 'limit') ?? defaults.limit, 1, defaults.maxLimit);
  return { page, limit, offset: (page - 1) * limit };
}

/** An optional id filter: absent gives null (no filter); anything but a whole number from 1 is refused. */
export function optionalIdOf(query: unknown, field: string): number | null {
  const text = single(query, field);
  if (text === undefined) return null;
  const n = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || !Number.isSafeInteger(n) || n < 1) throw new Refusal(400, `${field} must be an id.`);
  return n;
}

/** An optional search text, trimmed and cut to `max` characters. */
export function searchOf(query: unknown, field: string, max = 100): string {
  return (single(query, field) ?? '').trim().slice(0, max);
}

/** An optional query value as given (one value only). */
export const textOf = (query: unknown, field: string): string | undefined => single(query, field);

/** An optional `offset` of a paged list: a whole number from 0, clamped like a page. */
export function offsetOf(query: unknown): number | undefined {
  const n = numberOf(query, 'offset');
  if (n === undefined) return undefined;
  return clamp(n, 0, MAX_PAGE * 500);
}
