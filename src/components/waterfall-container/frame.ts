// The next animation frame, or a 16 ms timer where frames are not available (a page in the
// background, a test without a screen); its handle cancels either.

export const frame = (fn: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : (setTimeout(fn, 16) as unknown as number)

export const cancelFrame = (h: number): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(h)
  clearTimeout(h)
}
