import { opt, shape } from './shape'

/** `meta` of a paged list: the page sent and how many there are. */
export interface PageMeta {
  page?: number
  pages?: number
}

export const readPageMeta = shape<PageMeta>({ page: opt, pages: opt })
