// An id put into a URL path: one whole segment or nothing. "." and ".." are left out because a URL
// resolves them away (encoded or not), which would send the request to another route.
export function pathSegment(id: unknown): string | null {
  if (id === null || id === undefined) return null;
  const text = String(id);
  if (text === '' || text === '.' || text === '..') return null;
  return encodeURIComponent(text);
}
