// A page's record on the router's stack (the router keeps them; a page reads its own).
import type { Component, ComponentPublicInstance } from 'vue'
import type { RouteEntry } from '@/pages'

export type Query = Record<string, string>

export interface PageRecord {
  id: number
  /** route without the leading "/" */
  route: string
  /** query values, decoded once */
  options: Query
  /** the query text as it was given, for the address bar */
  queryText: string
  entry: RouteEntry
  /** the page component once loaded (kept raw; the record itself is reactive) */
  component: Component | null
  vm: ComponentPublicInstance | null
  loaded: boolean
  closed: boolean
  /** the page has been shown since its last hide */
  visible: boolean
  /** navigation bar title; starts as the configured one */
  title: string
}
