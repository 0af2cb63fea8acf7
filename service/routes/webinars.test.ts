// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signedInService } from '../testSupport.ts'
import { WEBINAR_MESSAGES, type StoredWebinar, type StoredWebinarRequest } from '../data/webinars.ts'

// The test service's clock: Tuesday 2026-03-10 (1404/12/19), 11:30 in Tehran.
const svc = signedInService()

/**
 * Partial, because the list carries only some of the stored fields.
 */
type Entry = Partial<StoredWebinar>
/**
 * Unwraps the data of an answer without looking at the status, so tests that care about the status
 * call the service directly.
 */
const get = async <T>(path: string, who = svc.auth) => (await svc.api('GET', path, undefined, who)).body.data as T
const webinars = () => get<Entry[]>('webinars')
const requests = () => get<StoredWebinarRequest[]>('webinars/requests')

/**
 * A valid form that the refusal cases below spoil one field at a time. Numbers are sent as text,
 * and the date is Persian: 1404/12/20 is the day after the test clock's today.
 */
const FORM = {
  title: 'ذهن\u200Cآگاهی',
  en_title: 'Mindfulness',
  body: 'تمرین\u200Cهای روزانه',
  date: '1404/12/20',
  time: '18:30',
  duration: '60',
  end_price: '0',
  tickets_sum: '30',
  categories: [5],
}

describe('the webinar lists', () => {
  it('offers the counsellor’s own webinars with the list fields; the demo covers free, paid, rooms on and off the room service', async () => {
    const list = await webinars()
    // Both sides are sorted because only the set of keys matters. The match is exact, so a field
    // added to the list entry has to be added here too.
    expect(Object.keys(list[0]).sort()).toEqual(
      [
        'capacity',
        'duration',
        'edit_problem',
        'editable',
        'price',
        'reserved',
        'room_url',
        'since',
        'status',
        'title',
        'uuid',
      ].sort(),
    )
    // A webinar without a room becomes an empty host, since new URL would throw on a missing
    // address.
    const hosts = list.map((w) => (w.room_url ? new URL(w.room_url).hostname : ''))
    expect(hosts).toEqual(expect.arrayContaining(['skyroom.online', 'www.skyroom.online', 'meet.example.org', '']))
    expect(list.some((w) => w.price === 0) && list.some((w) => w.price! > 0)).toBe(true)
    expect(list.some((w) => w.capacity === 0) && list.some((w) => w.capacity! > 0)).toBe(true)
    // 08:00 UTC is 11:30 in Tehran, the test clock's now. The demo must therefore hold a webinar
    // that is still ahead yet locked, with a reason given.
    expect(
      list.some((w) => !w.editable && w.edit_problem && Date.parse(w.since!) > Date.parse('2026-03-10T08:00:00Z')),
    ).toBe(true)

    // A second counsellor must neither see these webinars in a list nor reach one by its uuid.
    const other = { authorization: `Bearer ${await svc.signIn('09351112233', 'dev-2')}` }
    const theirs = await get<Entry[]>('webinars', other)
    expect(theirs.some((w) => list.some((mine) => mine.uuid === w.uuid))).toBe(false)
    expect((await svc.api('GET', `webinars/${list[0].uuid}`, undefined, other)).status).toBe(404)
  })

  // These paths have the same shape as webinars/{uuid}, so each case checks for content that a
  // single webinar would not have.
  it.each([
    [
      'webinars/requests',
      (d: unknown) =>
        Array.isArray(d) && (d as StoredWebinarRequest[]).some((r) => r.status === 'rejected' && r.reason !== ''),
    ],
    ['webinars/purchases', (d: unknown) => Array.isArray(d) && (d as { share: number }[]).every((p) => p.share > 0)],
    ['webinars/options', (d: unknown) => Array.isArray((d as { categories?: unknown }).categories)],
  ])('%s is its own list, not a webinar', async (path, fits) => {
    const r = await svc.api('GET', path, undefined, svc.auth)
    expect(r.status).toBe(200)
    expect(fits(r.body.data)).toBe(true)
  })

  it('gives one webinar as the form reads it, its start as a Persian date and a Tehran time', async () => {
    // Relies on the demo's order: the expected date and time below belong to the first webinar.
    const w = (await webinars())[0]
    const form = await get<Record<string, unknown>>(`webinars/${w.uuid}`)
    // the first demo webinar starts three days on, at 18:00
    expect(form).toMatchObject({
      uuid: w.uuid,
      title: w.title,
      date: '1404/12/22',
      time: '18:00',
      end_price: w.price,
      tickets_sum: w.capacity,
    })
    // Only the type is pinned, as the value is of no concern to this test.
    expect(typeof form.number).toBe('number')
    expect((await svc.api('GET', 'webinars/no-such-one', undefined, svc.auth)).status).toBe(404)
  })
})

describe('asking for a webinar or a change', () => {
  it('files a new webinar as a pending request at the head of the requests, and changes no webinar', async () => {
    // Taken before the post, to show that filing a request leaves the webinars themselves
    // untouched.
    const before = await webinars()
    const r = await svc.api('POST', 'webinars', FORM, svc.auth)
    expect(r.status).toBe(200)
    const first = (await requests())[0]
    // The form's 1404/12/20 at 18:30 comes back as 2026-03-11 with the Tehran offset of +03:30. An
    // empty decided_at goes with the pending status.
    expect(first).toMatchObject({
      status: 'pending',
      title: 'ذهن\u200Cآگاهی',
      kind_label: 'وبینار تازه',
      since: '2026-03-11T18:30:00+03:30',
      decided_at: '',
    })
    expect(await webinars()).toEqual(before)
  })

  it('files a change of an editable webinar as a change request; a webinar that is not editable is refused with its reason', async () => {
    const list = await webinars()
    const editable = list.find((w) => w.editable)!
    // A successful PUT files a request as well, which is why the check below reads the requests
    // and not the webinar.
    expect((await svc.api('PUT', `webinars/${editable.uuid}`, FORM, svc.auth)).status).toBe(200)
    expect((await requests())[0]).toMatchObject({ status: 'pending', kind_label: 'ویرایش وبینار' })

    // The form sent is valid, so the refusal can come only from the webinar being locked, and the
    // message has to be that webinar's own reason.
    const locked = list.find((w) => !w.editable)!
    const r = await svc.api('PUT', `webinars/${locked.uuid}`, FORM, svc.auth)
    expect(r.status).toBe(422)
    expect((r.body.error as { message: string }).message).toBe(locked.edit_problem)
  })

  // The start must be strictly later than now: 11:30 today is refused just as 11:00 is. The
  // twelfth Persian month never has 31 days, and a price with a grouping dot is refused, not read
  // as 250.
  it.each([
    ['an empty title', { title: '  ' }, WEBINAR_MESSAGES.title],
    ['a start earlier today', { date: '1404/12/19', time: '11:00' }, WEBINAR_MESSAGES.past],
    ['a start right now', { date: '1404/12/19', time: '11:30' }, WEBINAR_MESSAGES.past],
    ['a date that does not exist', { date: '1404/12/31' }, WEBINAR_MESSAGES.when],
    ['no time', { time: '' }, WEBINAR_MESSAGES.when],
    ['a grouped price', { end_price: '250.000' }, WEBINAR_MESSAGES.number],
  ])('refuses %s with a Persian message and files nothing', async (_what, change, message) => {
    // The count is relative because earlier tests have already filed requests in the shared
    // service.
    const count = (await requests()).length
    // The change is spread last so that it overrides the valid field of the same name.
    const r = await svc.api('POST', 'webinars', { ...FORM, ...change }, svc.auth)
    expect(r.status).toBe(422)
    expect(r.body.error).toEqual({ code: 'VALIDATION', message })
    expect((await requests()).length).toBe(count)
  })

  it('sent twice with one idempotency key, files one request', async () => {
    const count = (await requests()).length
    // The key is what makes the second post a repeat; the other posts in this file carry none, so
    // equal forms there count as separate requests.
    const headers = { ...svc.auth, 'idempotency-key': 'k-1' }
    await svc.api('POST', 'webinars', FORM, headers)
    await svc.api('POST', 'webinars', FORM, headers)
    expect((await requests()).length).toBe(count + 1)
  })
})

describe('DELETE webinars/{uuid}', () => {
  it('removes a deletable webinar and refuses one that is not', async () => {
    const list = await webinars()
    // The list entries do not say whether a webinar can be deleted, so each form is fetched to
    // find out.
    const forms = await Promise.all(list.map((w) => get<{ deletable: boolean; uuid: string }>(`webinars/${w.uuid}`)))
    const gone = forms.find((f) => f.deletable)!
    const kept = forms.find((f) => !f.deletable)!
    expect((await svc.api('DELETE', `webinars/${gone.uuid}`, undefined, svc.auth)).status).toBe(200)
    // Comparing the ids in order shows that just the one webinar went and the rest kept their
    // places.
    expect((await webinars()).map((w) => w.uuid)).toEqual(list.map((w) => w.uuid).filter((u) => u !== gone.uuid))
    const r = await svc.api('DELETE', `webinars/${kept.uuid}`, undefined, svc.auth)
    expect(r.status).toBe(422)
    expect((await webinars()).some((w) => w.uuid === kept.uuid)).toBe(true)
  })

  it('needs a signed-in counsellor', async () => {
    // No headers are passed, so the request arrives without a token.
    expect((await svc.api('GET', 'webinars')).status).toBe(401)
  })
})
