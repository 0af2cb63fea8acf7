import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { notificationEntry, notificationsArea, notificationsOf, raisePushTest } from '../data/notifications.ts'

const MISSING = 'این اعلان پیدا نشد.'

export const notificationRoutes: ApiModule = (api, ctx) => {
  const data = () => ctx.state.get(notificationsArea)

  api.get('/notifications', async (req) => ok(notificationsOf(data(), principal(req).adviser.id).map(notificationEntry)))

  api.post('/notifications/read', async (req) => {
    const mine = notificationsOf(data(), principal(req).adviser.id)
    for (const n of mine) n.read = true
    return ok({ unread: 0 })
  })

  api.post<{ Params: { id: string } }>('/notifications/:id/seen', async (req) => {
    const n = notificationsOf(data(), principal(req).adviser.id).find((x) => String(x.id) === req.params.id)
    if (!n) throw new ServiceError(404, 'NOT_FOUND', MISSING)
    n.seen = true
    return ok({ id: n.id, seen: true })
  })

  // a real service would push both to the phone's registered devices; here they are raised in the list
  api.post('/push/test', async (req) => {
    const raised = raisePushTest(data(), principal(req).adviser.id, ctx.now())
    return ok({ sent: raised.length })
  })
}
