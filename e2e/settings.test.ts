/*
 * Checks the settings page as it appears on an Android phone and on the web. On the phone, the
 * shell's answers are prepared before the page opens, and the system pages it asks for are read
 * back from the shell's recorded calls. On the web there is no shell, so the checks use the
 * visible panels and the service's request log.
 */
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { expectAccessible, openApp, service, signInThroughApi } from './support/index.ts'

beforeEach(async () => {
  await service.reset()
})

/**
 * The exact match matters: the label of the plain test button is also the beginning of the one for
 * a closed app, and a substring match would find both.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const panel = (page: Page, name: string) => page.getByRole('region', { name, exact: true })

describe('settings on the phone', () => {
  it('shows a silent channel and a restricted battery on a listed maker, opens the right system pages, and finds the app up to date', async () => {
    const signed = await signInThroughApi({ platform: 'android' })
    const { page, shell } = await openApp('/settings', {
      signedIn: signed,
      android: {
        answers: {
          'Push.status': {
            allowed: true,
            channels: [
              { id: 'sessions', name: 'جلسه ها', on: true, sound: true },
              { id: 'messages', name: 'پیام ها', on: true, sound: false },
            ],
          },
          'Push.battery': { optimised: false, restricted: true, maker: 'xiaomi' },
          'Motion.status': { animatorScale: 0 },
        },
      },
    })
    const notify = panel(page, 'اعلان ها')
    await notify.getByText('بی صدا', { exact: true }).waitFor()
    expect(await notify.innerText()).toContain('روشن با صدا')
    const battery = panel(page, 'باتری')
    expect(await battery.innerText()).toContain('محدود')
    expect(await battery.innerText()).toContain('«اجرای خودکار»')
    // the arrow is a character of the sentence, drawn by the app face itself
    const hint = battery.locator('p').filter({ hasText: 'اجرای خودکار' })
    expect(await hint.innerText()).toBe(
      'در این گوشی «اجرای خودکار» برنامه را هم روشن کنید، در تنظیمات برنامه ← باتری یا مجوزها.',
    )
    expect(await battery.locator('svg').count()).toBe(0)
    // The font is loaded first because a canvas measures with a fallback face when the wanted one
    // is not ready, which would give another width.
    const arrowWidth = await hint.evaluate(async (el) => {
      await document.fonts.load(`100px IRx`, '←')
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = `100px ${getComputedStyle(el).fontFamily}`
      return ctx.measureText('←').width
    })
    // the face's own arrow is 1400 of its 2048 units wide
    expect(arrowWidth).toBeCloseTo((1400 / 2048) * 100, 0)
    expect(await battery.innerText()).not.toContain('نگه نمی\u200Cدارد')
    expect(await panel(page, 'حرکت صفحه ها').innerText()).toContain('خاموش')
    await panel(page, 'نسخه').getByText('2.4.0 (240)').waitFor()
    await expectAccessible(page, 'settings on the phone')

    await button(page, 'روشن کردن اعلان ها در تنظیمات گوشی').click()
    await button(page, 'اجازه اجرا در پس زمینه').click()
    await button(page, 'تنظیمات برنامه').click()
    // The channel opened is the one prepared without sound, not the first in the list.
    await expect
      .poll(async () => (await shell!.calls('Push.openSettings')).map((c) => c.options))
      .toEqual([{ channel: 'messages' }])
    // Two equal entries are expected because two of the buttons just clicked lead to the same
    // system page.
    await expect
      .poll(async () => (await shell!.calls('Push.openBattery')).map((c) => c.options))
      .toEqual([{ what: 'app' }, { what: 'app' }])

    // changed in the system settings: read again when the app comes back
    await shell!.answer('Push.status', {
      allowed: true,
      channels: [{ id: 'messages', name: 'پیام ها', on: true, sound: true }],
    })
    // The new answer has to be set before this event, or the page would read the old status again
    // and keep the button.
    await shell!.emit('App', 'resume')
    await expect.poll(() => button(page, 'روشن کردن اعلان ها در تنظیمات گوشی').count()).toBe(0)

    // The version is taken from the page and offered back as the newest bundle, so the check finds
    // nothing newer whatever version is running.
    const running = (await panel(page, 'نسخه').locator('dd').last().innerText()).trim()
    await service.offerBundle({ version: running })
    await button(page, 'بررسی نسخه تازه').click()
    await page.getByRole('status').filter({ hasText: 'برنامه به روز است.' }).waitFor()
  })
})

describe('settings on the web', () => {
  it('has only the note and the test buttons for notifications, and no battery panel', async () => {
    const { page } = await openApp('/settings', { signedIn: await signInThroughApi() })
    const notify = panel(page, 'اعلان ها')
    await notify.getByText('وضعیت اعلان ها فقط در برنامه اندروید دیده می\u200Cشود.').waitFor()
    // Compared as a whole list, so an additional button, such as one leading to phone settings,
    // would fail as well.
    expect(await notify.getByRole('button').allInnerTexts()).toEqual([
      'ارسال اعلان آزمایشی',
      'ارسال اعلان آزمایشی با برنامه بسته',
    ])
    expect(await panel(page, 'باتری').count()).toBe(0)
    await expectAccessible(page, 'settings on the web')

    await button(page, 'ارسال اعلان آزمایشی با برنامه بسته').click()
    await page.getByText('تا حدود یک دقیقه دیگر دو اعلان می\u200Cرسد.', { exact: false }).waitFor()
    // Read after the confirmation has appeared, so the request is already in the log; a second
    // POST would fail the comparison.
    expect((await service.requests({ method: 'POST', path: 'push/test' })).map((r) => r.body)).toEqual([{ delay: 1 }])
  })
})
