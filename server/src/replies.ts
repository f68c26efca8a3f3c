import type { FastifyReply } from 'fastify';

/** How an exchange's replies look: `{status}` object, bare JSON text, list, or appointment status. */
export type Shape = 'status' | 'text' | 'list' | 'tracking';

// The app reads only the reply body, never the HTTP status, so a refusal must come in the
// exchange's own shape.
export function refusal(shape: Shape | undefined, text: string): unknown {
  switch (shape) {
    case 'text':
      return text;
    case 'list':
      return [];
    case 'tracking':
      return { appointment_status: '', appointment_date_formatted: '', status_justification: '' };
    default:
      return { status: text };
  }
}

export function sendJson(reply: FastifyReply, code: number, value: unknown): FastifyReply {
  // Strings too go out as JSON text: the app compares the parsed value with "success".
  return reply
    .code(code)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(value));
}
