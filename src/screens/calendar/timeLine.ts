import { clock, daysBetween } from '../../format/tehran'

export const PX_PER_MINUTE = 1.6
export const DEFAULT_START = 9 * 60
export const DEFAULT_END = 21 * 60
export const DAY_END = 24 * 60
export const WINDOW_MIN_PX = 26
export const SESSION_MIN_PX = 14
/** Room beyond the last hour for its label. */
export const LINE_EXTRA_PX = 20

/** Hour × 60 + minute of the moment's Tehran wall clock; NaN when unreadable. */
export function minutesOf(moment: string | null | undefined): number {
  const m = /^(\d{2}):(\d{2})$/.exec(clock(moment))
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN
}

export interface Span {
  start: number
  end: number
}

/** A stretch of the day in minutes. An end on a later day (a window to midnight) counts as the day's end. */
export function spanOf(since: string | null | undefined, until: string | null | undefined): Span | null {
  const start = minutesOf(since)
  let end = minutesOf(until)
  if (start !== start || end !== end) return null
  if (daysBetween(until, since) >= 1) end = DAY_END
  return { start, end: Math.max(start, end) }
}

export interface Placed<T> {
  item: T
  span: Span
  top: number
  height: number
  /** its column, from the start edge, among the `columns` of the blocks it overlaps */
  column: number
  columns: number
}

export interface Column {
  column: number
  columns: number
}

/**
 * Side-by-side columns for blocks drawn from `top` to `bottom` (as drawn, minimum heights included):
 * blocks that overlap, directly or through others, form a cluster; each takes the first column free at its
 * top, earliest and then longest first, and every block of a cluster is 1/columns of the lane wide.
 */
export function layoutColumns(blocks: readonly { top: number; bottom: number }[]): Column[] {
  const order = blocks
    .map((_, i) => i)
    .sort((a, b) => blocks[a].top - blocks[b].top || blocks[b].bottom - blocks[a].bottom || a - b)
  const out: Column[] = blocks.map(() => ({ column: 0, columns: 1 }))
  let cluster: number[] = []
  let ends: number[] = []
  let clusterEnd = -Infinity
  const close = () => {
    for (const i of cluster) out[i].columns = ends.length
    cluster = []
    ends = []
    clusterEnd = -Infinity
  }
  for (const i of order) {
    const { top, bottom } = blocks[i]
    if (top >= clusterEnd) close()
    let column = ends.findIndex((end) => end <= top)
    if (column < 0) column = ends.push(bottom) - 1
    else ends[column] = bottom
    out[i].column = column
    cluster.push(i)
    clusterEnd = Math.max(clusterEnd, bottom)
  }
  close()
  return out
}

export interface HourLabel {
  text: string
  top: number
}

export interface DayLayout<W, S> {
  start: number
  end: number
  height: number
  hours: HourLabel[]
  windows: Placed<W>[]
  sessions: Placed<S>[]
}

interface Timed {
  since?: string | null
  until?: string | null
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The time line of one day: 09:00 to 21:00 widened to whole hours by whatever the day holds, 1.6 px a
 * minute, windows at least 26 px high and sessions (2 px shorter, to show a gap) at least 14; overlapping
 * blocks, windows and sessions alike, side by side in columns.
 */
export function layoutDay<W extends Timed, S extends Timed>(
  windows: readonly W[],
  sessions: readonly S[],
): DayLayout<W, S> {
  const spanned = <T extends Timed>(list: readonly T[]) =>
    list.flatMap((item) => {
      const span = spanOf(item.since, item.until)
      return span ? [{ item, span }] : []
    })
  const ws = spanned(windows)
  const ss = spanned(sessions)
  const all = [...ws, ...ss].map((x) => x.span)
  const start = Math.floor(Math.min(DEFAULT_START, ...all.map((s) => s.start)) / 60) * 60
  const end = Math.min(DAY_END, Math.ceil(Math.max(DEFAULT_END, ...all.map((s) => s.end)) / 60) * 60)
  const y = (m: number) => (m - start) * PX_PER_MINUTE
  const hours: HourLabel[] = []
  for (let h = start / 60; h <= end / 60; h++) hours.push({ text: `${pad2(h)}:00`, top: y(h * 60) })
  const boxes = [
    ...ws.map(({ span }) => ({
      top: y(span.start),
      height: Math.max(WINDOW_MIN_PX, (span.end - span.start) * PX_PER_MINUTE),
    })),
    ...ss.map(({ span }) => ({
      top: y(span.start),
      height: Math.max(SESSION_MIN_PX, (span.end - span.start) * PX_PER_MINUTE - 2),
    })),
  ]
  const columns = layoutColumns(boxes.map((b) => ({ top: b.top, bottom: b.top + b.height })))
  const place = <T>({ item, span }: { item: T; span: Span }, i: number): Placed<T> => ({
    item,
    span,
    ...boxes[i],
    ...columns[i],
  })
  return {
    start,
    end,
    height: (end - start) * PX_PER_MINUTE + LINE_EXTRA_PX,
    hours,
    windows: ws.map((x, i) => place(x, i)),
    sessions: ss.map((x, i) => place(x, ws.length + i)),
  }
}
