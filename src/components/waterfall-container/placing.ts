// The waterfall's placing rule, without the screen: an item's identity, the height an item counts,
// dealing an item into the shorter column, and the rebalance that deals every item again once the
// columns' measured heights have drifted apart.
//
// What the container does with it: every item is placed once, in the order it came, into the
// column whose assigned height is less (a tie goes left); the assigned height of a column is the sum
// of the heights its items counted when they were placed. A rebalance deals all placed items again,
// in the order they came, by their measured heights; it does nothing while the measured sums of the
// two columns differ by 50 or less. What it does not do: it never re-sorts the parent's items and
// never moves an item because a measurement came, except through a rebalance.
import { toRaw } from 'vue'

/** a placed item: the parent's fields, its identity and its place in the order items were dealt */
export type WaterfallItem = Record<string, any> & { __id__: string | number; __order__?: number }
export type Id = string | number

/** height counted for an item not yet measured, and for a failed or late measurement */
export const UNMEASURED_HEIGHT = 400
/** the least measured height */
export const MIN_HEIGHT = 100
/** the least difference of the measured sums that makes a rebalance re-place the items */
export const REBALANCE_THRESHOLD = 50

// identities: a counter shared by all containers, and the identity remembered per item object
let counter = 0
const identities = new WeakMap<object, Id>()

/** The identity of an item: its key value when `itemKey` names one, else a number of its own. */
export function identityOf(item: unknown, itemKey: string): Id {
  if (item === null || typeof item !== 'object') throw new TypeError('waterfall item is not an object: ' + String(item))
  const raw = toRaw(item) as Record<string, unknown>
  const known = identities.get(raw)
  if (known !== undefined) return known
  const keyed = itemKey ? raw[itemKey] : undefined
  const id: Id = keyed !== undefined && keyed !== null ? (keyed as Id) : counter++
  identities.set(raw, id)
  return id
}

/** The height a box read counts: at least 100, and 400 for a box without height. */
export function countedHeight(box: number): number {
  return box > 0 ? Math.max(box, MIN_HEIGHT) : UNMEASURED_HEIGHT
}

/** The two columns and the height assigned to each so far (the container's own fields). */
export interface Columns {
  leftList: WaterfallItem[]
  rightList: WaterfallItem[]
  leftHeight: number
  rightHeight: number
}

/** Puts an item at the bottom of the shorter column, counting `height` there; a tie goes left. */
export function deal(cols: Columns, item: WaterfallItem, height: number): void {
  if (cols.leftHeight <= cols.rightHeight) {
    cols.leftList.push(item)
    cols.leftHeight += height
  } else {
    cols.rightList.push(item)
    cols.rightHeight += height
  }
}

/** The sum of a column's measured heights; an item not measured counts 0. */
export function measuredSum(column: WaterfallItem[], heightMap: Map<string, number>): number {
  return column.reduce((s, it) => s + (heightMap.get(String(it.__id__)) ?? 0), 0)
}

/** Whether the columns' measured sums differ by more than 50. */
export function needsRebalance(cols: Columns, heightMap: Map<string, number>): boolean {
  return Math.abs(measuredSum(cols.leftList, heightMap) - measuredSum(cols.rightList, heightMap)) > REBALANCE_THRESHOLD
}

/**
 * Every item dealt again from empty columns, in the order they came, each counting `heightOf`.
 * Dealt in that order, an item keeps its column and place unless a height above it has changed;
 * dealing them column after column instead would move the cards under the reader on every rebalance.
 */
export function redeal(order: WaterfallItem[], heightOf: (item: WaterfallItem) => number): Columns {
  const cols: Columns = { leftList: [], rightList: [], leftHeight: 0, rightHeight: 0 }
  for (const item of order) deal(cols, item, heightOf(item))
  return cols
}

/** whether two columns hold the same items in the same order */
export function sameColumn(a: WaterfallItem[], b: WaterfallItem[]): boolean {
  return a.length === b.length && a.every((it, i) => toRaw(b[i]) === toRaw(it))
}
