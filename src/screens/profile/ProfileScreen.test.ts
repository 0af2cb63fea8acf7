/*
 * Mounts the profile screen against a fake service and checks what it draws from the `GET profile`
 * answer, what it sends back and when it loads again. Most cases go through `open`, which lays
 * overrides over one baseline record and returns once the pending promises have run. The
 * withdrawal case mounts the screen itself, because it needs several answers in a row for the same
 * route. Assertions read the rendered DOM, the calls the fake service or shell recorded, and the
 * shared toast store.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useToastStore } from '../../composables/useToast'
import { fail, ok } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import { installFakeShell } from '../../test/fakeShell'
import ProfileScreen from './ProfileScreen.vue'
import type { Profile } from './profile'

/**
 * The empty `bio`, `history` and `cards` are deliberate parts of the baseline: the figures case
 * reads the texts shown for missing values straight from them. With `request: null` no request
 * section is expected unless a case adds one.
 */
const PROFILE: Profile = {
  name: 'سارا رحیمی',
  honorific: 'دکتر',
  specialty: 'روان\u200Cشناس',
  photo_url: 'https://svc.test/p.svg',
  sessions_held: 12,
  rate: 0,
  comments: 3,
  bio: '',
  skills: ['اضطراب'],
  history: '',
  licence: 'PC-1',
  cards: [],
  url: 'https://site.test/me',
  request: null,
}

/**
 * The overrides are merged one level deep, so a passed `request` or `cards` replaces the whole
 * value. `extra` is spread last, so an entry for `GET profile` there would win over the merged
 * record.
 */
async function open(profile: Partial<Profile>, extra: Record<string, Parameters<typeof ok>[0]> = {}) {
  const kit = await mountScreen(ProfileScreen, {
    path: '/profile',
    answers: { 'GET profile': ok({ ...PROFILE, ...profile }), ...extra },
  })
  // Lets the load's promise chain finish, so callers can assert on the drawn profile at once.
  await flushPromises()
  return kit
}

describe('the profile', () => {
  it.each([
    [
      'pending',
      { id: 5, status: 'pending', status_label: 'در انتظار', reason: 'x' },
      'تا تایید مدیر، صفحه شما در سایت همان قبلی است.',
      true,
      false,
    ],
    [
      'rejected',
      { id: 5, status: 'rejected', status_label: 'رد شد', reason: 'عکس تار است' },
      'دلیل: عکس تار است',
      false,
      true,
    ],
    ['rejected without a reason', { id: 5, status: 'rejected', status_label: 'رد شد', reason: '' }, null, false, true],
  ])('a %s request', async (_, request, line, canWithdraw, canEdit) => {
    const { wrapper: w } = await open({ request })
    const section = w.find('.prof__request')
    expect(section.find('strong').text()).toBe(`درخواست ویرایش: ${request.status_label}`)
    // A null `line` means that no paragraph may be drawn at all, which is the rejected request
    // with an empty reason. The pending row carries the reason "x" yet expects the fixed notice,
    // so a reason must not take that place while the request is pending.
    if (line) expect(section.find('p').text()).toBe(line)
    else expect(section.find('p').exists()).toBe(false)
    expect(section.find('button').exists()).toBe(canWithdraw)
    expect(w.find('a[href="/profile/edit"]').exists()).toBe(canEdit)
  })

  it('shows the figures with a rate of 0, no cards, the introduction note, and the initials once the photo fails', async () => {
    const { wrapper: w } = await open({ rate: 0 })
    // A rate of 0 is a real figure and must stay "0"; a truthiness check in the screen would turn
    // it into the dash that stands for no rate.
    expect(w.findAll('.prof-head__figure dd').map((d) => d.text())).toEqual(['12', '0', '3'])
    expect(w.text()).toContain('متن معرفی ندارید.')
    expect(w.text()).toContain('ثبت نشده')
    expect(w.find('.prof-head__initials').exists()).toBe(false)
    // The failed photo is played by dispatching the `error` event. The initials come from the two
    // words of `name` and leave the honorific out.
    await w.find('img.prof-head__photo').trigger('error')
    expect(w.find('.prof-head__initials').text()).toBe('س ر')
  })

  it('shows "—" for no rate and opens only a web address outside the app', async () => {
    const shell = installFakeShell({ 'RoomNavigation.openExternal': () => ({}) })
    const { wrapper: w } = await open({ rate: null, cards: ['6037 99** **** 1', '5022 **** 2'] })
    expect(w.findAll('.prof-head__figure dd')[1].text()).toBe('—')
    expect(w.text()).toContain('6037 99** **** 1 / 5022 **** 2')
    await w
      .findAll('button')
      .find((b) => b.text() === 'صفحه شما در سایت')!
      .trigger('click')
    expect(shell.callsTo('RoomNavigation.openExternal')).toEqual([{ url: 'https://site.test/me' }])
    shell.uninstall()

    // With a `javascript:` address even the label of the row must be missing, so there is nothing
    // to press.
    const other = await open({ url: 'javascript:alert(1)' })
    expect(other.wrapper.text()).not.toContain('صفحه شما در سایت')
  })

  it('draws fields of the wrong type as absent', async () => {
    // `url` is not overridden, so it stays valid and its row survives below. The double cast is
    // needed because these values break the `Profile` type on purpose.
    const { wrapper: w } = await open({
      name: 42,
      honorific: null,
      specialty: [],
      photo_url: 5,
      sessions_held: '12',
      rate: '4',
      comments: null,
      bio: 7,
      skills: 'اضطراب',
      history: {},
      licence: 3,
      cards: [1, '6037 99** **** 1'],
      request: 'pending',
    } as unknown as Partial<Profile>)
    expect(w.find('.prof__request').exists()).toBe(false)
    expect(w.find('.prof-head__name').text()).toBe('')
    expect(w.find('.prof-head__specialty').text()).toBe('')
    expect(w.find('img.prof-head__photo').exists()).toBe(false)
    expect(w.find('.prof-head__initials').text()).toBe('')
    // Numeric strings are not converted: "12" sessions draws as 0 and a rate of "4" as the dash,
    // while null comments draw as 0.
    expect(w.findAll('.prof-head__figure dd').map((d) => d.text())).toEqual(['0', '—', '0'])
    expect(w.find('.prof__bio').text()).toBe('متن معرفی ندارید.')
    expect(w.find('.prof__chips').exists()).toBe(false)
    // Only two rows remain: the card row, because one of the two `cards` entries is a string, and
    // the site row.
    expect(w.findAll('.prof__row dt').map((d) => d.text())).toEqual(['کارت تسویه', 'صفحه شما در سایت'])
    expect(w.text()).toContain('6037 99** **** 1')
    // The string "pending" is not a request object, so it must not block editing either.
    expect(w.find('a[href="/profile/edit"]').exists()).toBe(true)
  })

  it('withdraws a pending request once, toasts and reloads; a failure toasts its message and keeps the request', async () => {
    const pending = { id: 9, status: 'pending', status_label: 'در انتظار', reason: '' }
    // Each array is a queue of answers: the first DELETE is refused and the second accepted, and
    // the profile loaded after the success no longer has the request.
    const kit = await mountScreen(ProfileScreen, {
      path: '/profile',
      answers: {
        'GET profile': [ok({ ...PROFILE, request: pending }), ok({ ...PROFILE, request: null })],
        'DELETE profile/requests/9': [fail(409, 'CONFLICT', 'قابل لغو نیست'), ok({})],
      },
    })
    await flushPromises()
    // Looked up again on every use, because the section is redrawn or removed between the steps.
    const button = () => kit.wrapper.find('.prof__request button')
    await button().trigger('click')
    await flushPromises()
    expect(useToastStore().text).toBe('قابل لغو نیست')
    expect(button().exists()).toBe(true)

    // The second click comes before the promises are flushed, while the first DELETE may still be
    // under way, so it must not send another one.
    await button().trigger('click')
    await button().trigger('click')
    await flushPromises()
    // One refused DELETE plus one accepted; a repeated send from the double click would make it
    // three.
    expect(kit.service.sent('DELETE profile/requests/9')).toHaveLength(2)
    expect(useToastStore().text).toBe('درخواست لغو شد.')
    expect(kit.wrapper.find('.prof__request').exists()).toBe(false)
  })

  it('reloads quietly when it comes back to the front', async () => {
    const kit = await open({})
    // Replaces the answer after the first load, so the pending request can only appear through a
    // second fetch.
    kit.service.on('GET profile', ok({ ...PROFILE, request: { id: 1, status: 'pending', status_label: 'در انتظار' } }))
    await kit.leave('/profile/edit')
    await kit.back()
    expect(kit.wrapper.find('.prof__request strong').text()).toBe('درخواست ویرایش: در انتظار')
    // No busy marker may remain after the return, and the count below shows that coming back
    // caused exactly one more load.
    expect(kit.wrapper.find('[data-pv-busy]').exists()).toBe(false)
    expect(kit.service.sent('GET profile')).toHaveLength(2)
  })
})
