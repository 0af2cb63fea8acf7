/*
 * Mounts the settings screen once with a fake phone shell and once without, and checks what each
 * state lets the user read and press. On the phone, a test calls `phone` first and `open` second,
 * so the shell's answers are in place when the screen mounts. The web suite calls `open` alone.
 * The installed shell sits in a module variable, which lets the cleanup hook remove it after each
 * test, whether it passed or failed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useToastStore } from '../../composables/useToast'
import { installFakeShell, type FakeShell } from '../../test/fakeShell'
import { fail, ok } from '../../test/fakeService'
import { mountScreen } from '../../test/mount'
import SettingsScreen from './SettingsScreen.vue'

let shell: FakeShell | null = null
// The optional call covers the web tests, which install no shell. Setting the variable back to
// null keeps a later cleanup from uninstalling the same shell twice.
afterEach(() => {
  shell?.uninstall()
  shell = null
})

const chan = (id: string, on: boolean, sound: boolean) => ({ id, name: `کانال ${id}`, on, sound })

/**
 * The default battery status holds nothing back and names a maker without an auto-start hint, so a
 * test that passes no battery gets the calm panel.
 */
function phone(
  allowed: boolean,
  channels: unknown[],
  battery = { optimised: false, restricted: false, maker: 'samsung' },
) {
  shell = installFakeShell({
    'Push.status': () => ({ allowed, channels }),
    'Push.battery': () => battery,
    'Push.openSettings': () => ({}),
    'Push.openBattery': () => {
      // Throwing here drives the screen down its failure path, which the toast assertion about the
      // battery page relies on.
      throw new Error('no page')
    },
    'Motion.status': () => ({ animatorScale: 0.5 }),
    'App.getInfo': () => ({ version: '2.4.0', build: '240' }),
    'Ota.info': () => ({ native: 3, current: '', trial: '', pending: '', bad: [] }),
  })
  return shell
}

const open = async () => {
  // The two answers are served in turn: the first press of a test button gets the 503, the second
  // gets the success. The web test depends on that order.
  const kit = await mountScreen(SettingsScreen, {
    path: '/settings',
    answers: { 'POST push/test': [fail(503, 'DOWN', 'سرویس در دسترس نیست'), ok({})] },
  })
  await flushPromises()
  return kit
}
/**
 * The label must match exactly, because one test button's label is the beginning of the other's. A
 * missing button gives undefined, which one test asserts.
 */
const button = (kit: Awaited<ReturnType<typeof open>>, label: string) =>
  kit.wrapper.findAll('button').find((b) => b.text() === label)

describe('the settings screen on the phone', () => {
  // Channel b is the first one that is not on with sound, so its id is passed on. When the app
  // itself is not allowed, no channel is named although one is silent.
  it.each([
    ['one silent channel', true, [chan('a', true, true), chan('b', true, false)], { channel: 'b' }],
    ['the app not allowed', false, [chan('a', true, false)], {}],
  ])('%s: the button opens the right settings', async (_, allowed, channels, options) => {
    const s = phone(allowed, channels)
    const kit = await open()
    await button(kit, 'روشن کردن اعلان ها در تنظیمات گوشی')!.trigger('click')
    expect(s.callsTo('Push.openSettings')).toEqual([options])
  })

  it('shows the versions and animator scale, toasts a battery page that did not open, and reads again on resume', async () => {
    const s = phone(true, [chan('a', true, true)], { optimised: true, restricted: false, maker: 'xiaomi' })
    const kit = await open()
    expect(kit.wrapper.text()).toContain('2.4.0 (240)')
    expect(kit.wrapper.text()).toContain('0.5x')
    expect(button(kit, 'روشن کردن اعلان ها در تنظیمات گوشی')).toBeUndefined()
    await button(kit, 'خارج کردن برنامه از صرفه جویی باتری')!.trigger('click')
    await flushPromises()
    expect(s.callsTo('Push.openBattery')).toEqual([{ what: 'optimisation' }])
    expect(useToastStore().text).toBe(
      'تنظیمات باتری باز نشد. از تنظیمات گوشی، بخش برنامه ها، «پنولا مشاور» را باز کنید.',
    )

    // The new answer has to be set before the resume event, since that event is what makes the
    // screen read the status again.
    s.answer('Push.status', () => ({ allowed: false, channels: [] }))
    s.emit('App', 'resume')
    await flushPromises()
    expect(kit.wrapper.text()).toContain('روشن کردن اعلان ها در تنظیمات گوشی')
    kit.wrapper.unmount()
    // The screen must drop its resume listener when it unmounts, or every visit would leave
    // another one behind.
    expect(s.listenerCount('App', 'resume')).toBe(0)
  })
})

describe('the settings screen on the web', () => {
  it('shows only the note and the test buttons for notifications, no battery panel, and the test outcomes as toasts', async () => {
    const kit = await open()
    expect(kit.wrapper.text()).toContain('وضعیت اعلان ها فقط در برنامه اندروید دیده می\u200Cشود.')
    expect(kit.wrapper.text()).not.toContain('باتری')
    await button(kit, 'ارسال اعلان آزمایشی')!.trigger('click')
    await flushPromises()
    expect(useToastStore().text).toBe('سرویس در دسترس نیست')
    await button(kit, 'ارسال اعلان آزمایشی با برنامه بسته')!.trigger('click')
    await flushPromises()
    // The plain test sends no body, while the one for a closed app sends a delay.
    expect(kit.service.sent('POST push/test').map((r) => r.body)).toEqual([undefined, { delay: 1 }])
    expect(useToastStore().text).toContain('تا حدود یک دقیقه دیگر دو اعلان می\u200Cرسد.')
    await button(kit, 'بررسی نسخه تازه')!.trigger('click')
    await flushPromises()
    expect(kit.wrapper.find('[role="status"].set-panel__result').text()).toBe(
      'به روزرسانی بدون نصب در این نسخه فعال نیست.',
    )
  })
})
