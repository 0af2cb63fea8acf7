/*
 * Serves a counsellor's webinars, and the requests to create or change them. Creating and editing
 * never touch a webinar here: both file a request and answer with its entry, while deleting takes
 * effect at once. The handlers look a webinar up with the signed-in adviser's id before testing
 * whether it may be edited or deleted.
 */
import { principal, type ApiModule } from '../api.ts'
import { ServiceError, ok } from '../envelope.ts'
import { bodyObject } from '../validate.ts'
import {
  WEBINAR_CATEGORIES,
  WEBINAR_MESSAGES,
  fileRequest,
  formRecord,
  listEntry,
  requestEntry,
  webinarOf,
  webinarsArea,
} from '../data/webinars.ts'

// "webinars/purchases" lives in its own module; a static path wins over "/webinars/:uuid" in the router.
export const webinarRoutes: ApiModule = (api, ctx) => {
  const data = () => ctx.state.get(webinarsArea)

  api.get('/webinars', async (req) => {
    const me = principal(req).adviser.id
    return ok(
      data()
        .webinars.filter((w) => w.adviserId === me)
        .map(listEntry),
    )
  })

  api.get('/webinars/requests', async (req) => {
    const me = principal(req).adviser.id
    return ok(
      data()
        .requests.filter((r) => r.adviserId === me)
        .map(requestEntry),
    )
  })

  api.get('/webinars/options', async () => ok({ categories: WEBINAR_CATEGORIES.map((c) => ({ ...c })) }))

  api.get<{ Params: { uuid: string } }>('/webinars/:uuid', async (req) =>
    ok(formRecord(webinarOf(data(), principal(req).adviser.id, req.params.uuid))),
  )

  api.post('/webinars', async (req) => {
    // The null stands where an edit passes the webinar it is about, which marks this request as a
    // new one.
    const r = fileRequest(data(), principal(req).adviser.id, bodyObject(req.body), ctx.now(), null, ctx.limits)
    return ok(requestEntry(r))
  })

  api.put<{ Params: { uuid: string } }>('/webinars/:uuid', async (req) => {
    const me = principal(req).adviser.id
    const w = webinarOf(data(), me, req.params.uuid)
    // Checked before the body is read, so a locked webinar answers with its own reason even when
    // the form is faulty too.
    if (!w.editable) throw new ServiceError(422, 'NOT_EDITABLE', w.edit_problem || WEBINAR_MESSAGES.notEditable)
    return ok(requestEntry(fileRequest(data(), me, bodyObject(req.body), ctx.now(), w, ctx.limits)))
  })

  api.delete<{ Params: { uuid: string } }>('/webinars/:uuid', async (req) => {
    const store = data()
    const w = webinarOf(store, principal(req).adviser.id, req.params.uuid)
    if (!w.deletable) throw new ServiceError(422, 'NOT_DELETABLE', WEBINAR_MESSAGES.notDeletable)
    // indexOf compares by identity, so w has to be the stored object itself. For a copy it would
    // give -1, and splice would then remove the last webinar.
    store.webinars.splice(store.webinars.indexOf(w), 1)
    return ok({ uuid: w.uuid })
  })
}
