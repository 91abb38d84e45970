/**
 * A refused request. Handlers throw it; the server's error handler turns it into the one refusal
 * body every client reads: {success: false, message, code?, correlationId}, with a non-2xx status.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export interface RefusalBody {
  success: false;
  message: string;
  code?: string;
  correlationId: string;
}

export function refusalBody(message: string, correlationId: string, code?: string): RefusalBody {
  return code ? { success: false, message, code, correlationId } : { success: false, message, correlationId };
}

/** A required text field of a JSON body: trimmed, non-empty, bounded. */
export function requireText(body: unknown, field: string, max = 200): string {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[field] : undefined;
  if (typeof value !== 'string' || !value.trim()) throw new Refusal(400, `${field} is required.`);
  if (value.length > max) throw new Refusal(400, `${field} is too long.`);
  return value;
}
