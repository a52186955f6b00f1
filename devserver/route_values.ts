// Readers of request bodies that every route module shares. A leaf: it imports nothing of the stand-in, so any
// route module can use it without joining an import cycle.

export const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
export const bodyOf = (body: unknown): Record<string, unknown> =>
  body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
