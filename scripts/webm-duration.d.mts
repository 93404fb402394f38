/**
 * Declares the two WebM duration functions; reading may find none.
 */
export function withDuration(input: Uint8Array): Uint8Array
export function readDuration(input: Uint8Array): number | undefined
