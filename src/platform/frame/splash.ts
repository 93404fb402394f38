// The splash's drawing (the logo and a spinner), written into index.html at build time so that the
// phone shows it with the page itself, and drawn again by the frame until the first page is up.
// Plain SVG in the markup: no picture to download before the first paint.

/** the logo's drawing, inside a 128-unit square */
const LOGO_BODY =
  '<defs><linearGradient id="slv-splash-bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6E9BFF"/><stop offset="1" stop-color="#2A55E0"/></linearGradient></defs>' +
  '<rect width="128" height="128" rx="28" fill="url(#slv-splash-bg)"/>' +
  '<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"><path d="M64 30v64M42 98h44M30 42h68"/><path d="M38 42 26 72M38 42l12 30M90 42 78 72M90 42l12 30"/></g>' +
  '<path d="M22 72h32a16 16 0 0 1-32 0zM74 72h32a16 16 0 0 1-32 0z" fill="#fff"/><circle cx="64" cy="28" r="6" fill="#fff"/>'

export const SPLASH_INNER =
  `<svg class="slv-splash__logo" viewBox="0 0 128 128" role="img" aria-label="Selvano">${LOGO_BODY}</svg>` +
  '<svg class="slv-splash__spinner" viewBox="0 0 28 28" aria-hidden="true"><circle cx="14" cy="14" r="12.5" fill="none" stroke="#e6e8eb" stroke-width="3"/>' +
  '<path d="M14 1.5A12.5 12.5 0 0 1 26.5 14" fill="none" stroke="#3AC275" stroke-width="3" stroke-linecap="round"/></svg>'

/** the page's icon: the same drawing inside the page, so the tab's icon costs no request */
export const ICON_LINK = `<link rel="icon" href="data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">${LOGO_BODY}</svg>`)}" />`

/** where index.html takes the splash and the icon */
const SPLASH_PLACE = '<!--app-splash-->'
const ICON_PLACE = '<!--app-icon-->'

/** index.html with the splash and the icon in their places */
export function withSplash(html: string): string {
  return html.replace(ICON_PLACE, () => ICON_LINK).replace(SPLASH_PLACE, () => `<div class="slv-splash" aria-busy="true">${SPLASH_INNER}</div>`)
}
