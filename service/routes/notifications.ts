/*
 * Serves a counsellor's notification list and changes its read and seen flags. Each route narrows
 * the shared area to the caller's adviser id before it reads or writes, so one counsellor's
 * request leaves the others' entries alone. The flags are set directly on the entries
 * notificationsOf returns, and later lists and the unread count reflect them.
 */
import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject } from '../validate.ts'
import { notificationEntry, notificationsArea, notificationsOf, raisePushTest } from '../data/notifications.ts'
import { pathId } from '../pathId.ts'

const MISSING = 'این اعلان پیدا نشد.'

export const notificationRoutes: ApiModule = (api, ctx) => {
  const data = () => ctx.state.get(notificationsArea)

  api.get('/notifications', async (req) =>
    ok(notificationsOf(data(), principal(req).adviser.id).map(notificationEntry)),
  )

  api.post('/notifications/read', async (req) => {
    const mine = notificationsOf(data(), principal(req).adviser.id)
    for (const n of mine) n.read = true
    return ok({ unread: 0 })
  })

  api.post<{ Params: { id: string } }>('/notifications/:id/seen', async (req) => {
    // Searching only the caller's entries gives 404 for another counsellor's id as well as for an
    // unknown one.
    const n = notificationsOf(data(), principal(req).adviser.id).find((x) => x.id === pathId(req.params.id))
    if (!n) throw new ServiceError(404, 'NOT_FOUND', MISSING)
    n.seen = true
    return ok({ id: n.id, seen: true })
  })

  // a real service would push both to the phone's registered devices (with `delay` 1, about a minute later);
  // here they are raised in the list at once
  api.post('/push/test', async (req) => {
    const adviserId = principal(req).adviser.id
    // An absent or null body means 0, and so does a value other than the number 1, including the
    // string "1". The result is only reported back.
    const delay = req.body === undefined || req.body === null ? 0 : bodyObject(req.body).delay === 1 ? 1 : 0
    const raised = raisePushTest(data(), adviserId, ctx.now())
    return ok({ sent: raised.length, delay_minutes: delay })
  })
}
