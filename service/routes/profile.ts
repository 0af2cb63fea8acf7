import { principal, type ApiModule } from '../api.ts'
import { ok } from '../envelope.ts'
import { portraitPath } from '../media.ts'
import { notificationsArea, unreadNotifications } from '../data/notifications.ts'

export const profileRoutes: ApiModule = (api, ctx) => {
  api.get('/me', async (req) => {
    const a = principal(req).adviser
    const origin = `${req.protocol}://${req.host}`
    return ok({
      id: a.id,
      honorific: a.honorific,
      name: a.name,
      specialty: a.specialty,
      photo_url: a.photo ? origin + portraitPath(a.id) : null,
      unread: { ...a.unread, notifications: unreadNotifications(ctx.state.get(notificationsArea), a.id) },
      files: { ...a.files, types: [...a.files.types] },
    })
  })

  api.get('/modules', async (req) => ok({ ...principal(req).adviser.modules }))
}
