/**
 * Gives TypeScript callers the lookup's type; a failed search returns an empty string.
 */
export function findChromium(): string
