/*
 * Turns raw message records into views with `messageView`, mounts `ChatMessage` on them and checks
 * the text bubble, the attachment cards and the title of a system card. The attachment tests pass
 * their records through `readMessage` first, the text tests hand theirs straight to `messageView`.
 * The viewer that a card opens sits on the back stack, so it is closed through the same Pinia the
 * component was mounted with.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetConfigForTests } from '../../config'
import { closeTopOverlay } from '../../composables/useOverlays'
import { installFakeService } from '../../test/fakeService'
import ChatMessage from './ChatMessage.vue'
import { readMessage } from '../../records/messaging'
import { messageView } from './messageRules'

let pinia: Pinia
let service: ReturnType<typeof installFakeService>
let wrapper: VueWrapper | undefined

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  service = installFakeService()
  resetConfigForTests({ apiBase: service.base })
  // One fixed address is enough here, since no test compares pictures.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:pic')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  resetConfigForTests()
})

/**
 * Two usable records with two between them that must not appear: a string, and an object without
 * an `id`. The usable ones have to keep their order.
 */
const FILES = [
  { id: 1, kind: 'image', ext: 'png', name: 'نقشه.png', size: 2048 },
  'not a record',
  { kind: 'pdf', name: 'no id.pdf' },
  { id: 2, kind: 'pdf', ext: 'pdf', name: 'برنامه.pdf', size: 4096 },
]

function show(body: string, attachments: unknown[] | undefined) {
  const view = messageView(
    readMessage({ id: 5, mine: true, body, attachments, published_at: '2026-03-10T10:00:00+03:30' }),
    0,
  )
  wrapper = mount(ChatMessage, { props: { view }, global: { plugins: [pinia] }, attachTo: document.body })
  return wrapper
}

describe('ChatMessage attachments', () => {
  it('files with no text: no empty bubble, one card per readable attachment in order', async () => {
    // The photo's thumbnail is fetched as its card mounts, so the route has to exist before `show`
    // runs.
    service.on('GET messaging/attachments/1?inline=1', { text: 'png' })
    const w = show('', FILES)
    await flushPromises()
    expect(w.find('.msg__bubble').exists()).toBe(false)
    // A photo's button carries its name in `aria-label`; a file tile has no such label and is read
    // by its name element instead.
    expect(
      w
        .findAll('[data-pv="attachments"] li button')
        .map((b) => b.attributes('aria-label') ?? b.find('.tile__name').text()),
    ).toEqual(['عکس نقشه.png', 'برنامه.pdf'])
  })

  it('text and files: the bubble, then the cards; a message without files has no list', () => {
    // The `+` matches only a list that directly follows the bubble, so this checks the order as
    // well as the presence.
    expect(show('سلام', FILES).find('.msg__bubble + [data-pv="attachments"]').exists()).toBe(true)
    // The next `show` overwrites `wrapper`, and `afterEach` would then reach only the second
    // mount, so the first is unmounted here.
    wrapper!.unmount()
    expect(show('سلام', undefined).find('[data-pv="attachments"]').exists()).toBe(false)
  })

  it('a card opens the viewer, and back closes the viewer', async () => {
    const w = show('', FILES)
    await flushPromises()
    await w
      .findAll('button.tile')
      .find((b) => b.text().includes('برنامه.pdf'))!
      .trigger('click')
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('برنامه.pdf')
    expect(closeTopOverlay(pinia)).toBe(true)
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(closeTopOverlay(pinia)).toBe(false)
  })
})

describe('ChatMessage texts', () => {
  // The case's fields are spread last, so they add to or replace the defaults. The selector takes
  // the bubble or the card, which lets one helper serve plain and system messages.
  const bubble = (m: Record<string, unknown>) => {
    wrapper = mount(ChatMessage, {
      props: { view: messageView({ id: 5, mine: false, published_at: '2026-03-10T10:00:00+03:30', ...m }, 0) },
      global: { plugins: [pinia] },
    })
    return wrapper.find('.msg__bubble, .msg__card').text()
  }

  // a client's punctuation is part of what they said; a card title is the service's own, cleaned up
  it.each<[string, Record<string, unknown>, string]>([
    ['a body ending in a full stop', { body: '…نرسیده است.' }, '…نرسیده است.'],
    ['a body with an ellipsis', { body: 'خب...' }, 'خب...'],
    ['a system card title', { kind: 'notice', card: { title: 'جلسه لغو شد...' } }, 'جلسه لغو شد'],
  ])('%s', (_, message, shown) => {
    expect(bubble(message)).toBe(shown)
  })
})
