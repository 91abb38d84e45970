// The header's mark: a rounded brand square with a receipt, as a data URL so it needs no file request.
const svg =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
  '<rect width="64" height="64" rx="14" fill="#4f7cff"/>' +
  '<path d="M20 14h24v36l-4-3-4 3-4-3-4 3-4-3-4 3z" fill="#fff"/>' +
  '<path d="M25 24h14M25 31h14M25 38h9" stroke="#4f7cff" stroke-width="3" stroke-linecap="round"/>' +
  '</svg>';

export const DESK_LOGO = `data:image/svg+xml,${encodeURIComponent(svg)}`;
