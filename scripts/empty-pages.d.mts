/**
 * Gives TypeScript callers the types of the plain JavaScript module beside it; a changed signature
 * there must be repeated here.
 */
export const UNOPENED: Array<[path: string, kind: string, what: string]>
export function routeTable(): Array<{ path: string; title: string }>
export function emptyPages(routes?: Array<{ path: string; title: string }>): Array<{ path: string; title: string }>
export function readmeLists(routes?: Array<{ path: string; title: string }>): { empty: string; unopened: string }
export function readmeBlock(readme: string, list: 'empty' | 'unopened'): string
