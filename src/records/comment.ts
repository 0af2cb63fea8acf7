/*
 * Reads the comment list into typed rows, with the reader for a reply nested inside the one for a
 * comment.
 */
import { flag, text } from './read'
import { opt, orNull, rows, shape } from './shape'

export interface CommentReply {
  text?: string
}

/** One item of `GET comments`. */
export interface Comment {
  id?: number
  rate?: number
  approved?: boolean
  created_at?: string
  text?: string
  reply?: CommentReply | null
}

export const readCommentReply = shape<CommentReply>({ text })

/**
 * A reply that is not an object reads as null.
 */
export const readComments = rows(
  shape<Comment>({ id: opt, rate: opt, approved: flag, created_at: text, text, reply: orNull(readCommentReply) }),
)
