/*
 * Lists the signed-in counsellor's comments and stores a reply to one of them. Both routes read
 * the comments area on each request and match entries by the caller's adviser id. A reply is
 * written onto the entry found there, replacing an earlier one.
 */
import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject, invalid, text } from '../validate.ts'
import { LIMIT_MESSAGES } from '../limits.ts'
import { COMMENT_MESSAGES, REPLY_MIN_CHARS, commentEntry, commentsArea } from '../data/comments.ts'
import { pathId } from '../pathId.ts'

export const commentRoutes: ApiModule = (api, ctx) => {
  const data = () => ctx.state.get(commentsArea)

  api.get('/comments', async (req) => {
    const me = principal(req).adviser.id
    return ok(
      data()
        .comments.filter((c) => c.adviserId === me)
        .map(commentEntry),
    )
  })

  api.post<{ Params: { id: string } }>('/comments/:id/reply', async (req) => {
    const me = principal(req).adviser.id
    // The owner is part of the search, so another counsellor's comment gets the same 404 as a
    // number that does not exist.
    const comment = data().comments.find((c) => c.adviserId === me && c.id === pathId(req.params.id))
    if (!comment) throw new ServiceError(404, 'NOT_FOUND', COMMENT_MESSAGES.missing)
    const reply = text(bodyObject(req.body).text).trim()
    // Spreading counts code points, so an emoji stored as two UTF-16 units adds one to the
    // minimum, not two.
    if ([...reply].length < REPLY_MIN_CHARS) throw invalid(COMMENT_MESSAGES.short)
    if (reply.length > ctx.limits.commentReplyChars)
      throw invalid(LIMIT_MESSAGES.commentReply(ctx.limits.commentReplyChars))
    comment.reply = { text: reply, created_at: new Date(ctx.now()).toISOString() }
    return ok({ ...comment.reply })
  })
}
