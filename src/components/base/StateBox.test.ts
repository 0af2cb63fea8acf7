/*
 * Walks the state box through loading, failed and neither. Loading wins over an error and draws a
 * wordless skeleton in one of three shapes; a failure draws an alert with a retry button, plus the
 * VPN hint while the health store reports a VPN. A new active pinia before each test keeps the vpn
 * flag of one test out of the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useHealthStore } from '../../composables/useHealth'
import StateBox from './StateBox.vue'

beforeEach(() => {
  setActivePinia(createPinia())
})

/**
 * Spelled out here instead of imported, so a change to the wording shown to users makes these
 * tests fail.
 */
const VPN_HINT = 'برای تجربه کاربری بهتر، فیلترشکن را خاموش کنید.'

describe('StateBox while loading', () => {
  it.each([null, 'اتصال برقرار نشد.'])('shows only the busy skeleton (error %s)', (error) => {
    // With the VPN flag on, the empty text checked at the end also proves that the hint stays away
    // during loading.
    useHealthStore().vpn = true
    const w = mount(StateBox, { props: { loading: true, error } })
    const box = w.get('[role="status"]')
    expect(box.attributes('aria-busy')).toBe('true')
    expect(box.attributes('aria-label')).toBe('در حال بارگذاری')
    expect(box.attributes()).toHaveProperty('data-pv-busy')
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(w.find('button').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('draws three card blocks by default, 64, 150 and 90 px high', () => {
    const w = mount(StateBox, { props: { loading: true } })
    // blockSize is the block's height on a page with horizontal text; it is read from the inline
    // style, so no layout is needed.
    expect(w.findAll('.card').map((c) => (c.element as HTMLElement).style.blockSize)).toEqual(['64px', '150px', '90px'])
  })

  it('draws five list rows of a square and two lines, 60 % and 35 % wide', () => {
    const w = mount(StateBox, { props: { loading: true, shape: 'list' } })
    const rows = w.findAll('.row')
    expect(rows).toHaveLength(5)
    for (const row of rows) {
      expect(row.findAll('.square')).toHaveLength(1)
      expect(row.findAll('.line').map((l) => (l.element as HTMLElement).style.inlineSize)).toEqual(['60%', '35%'])
    }
  })

  it('draws four bubbles in a thread, the 2nd and 4th on the far side', () => {
    const w = mount(StateBox, { props: { loading: true, shape: 'thread' } })
    // Read by position, true at the second and fourth places marks the bubbles that carry the own
    // class.
    expect(w.findAll('.bubble').map((b) => b.classes('own'))).toEqual([false, true, false, true])
  })
})

describe('StateBox after a failure', () => {
  it('announces the error and raises retry from its button', async () => {
    const w = mount(StateBox, { props: { loading: false, error: 'اتصال برقرار نشد.' } })
    const alert = w.get('[role="alert"]')
    expect(alert.text()).toContain('اتصال برقرار نشد.')
    // The flag is still at its initial value here, so the alert has to show the error without the
    // hint.
    expect(alert.text()).not.toContain(VPN_HINT)
    expect(w.find('[data-pv-busy]').exists()).toBe(false)

    const button = alert.get('button')
    expect(button.text()).toBe('تلاش دوباره')
    await button.trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })

  it('adds the VPN hint while the health state sees a VPN, and drops it when the VPN goes', async () => {
    const health = useHealthStore()
    health.vpn = true
    const w = mount(StateBox, { props: { loading: false, error: 'اتصال برقرار نشد.' } })
    expect(w.get('[role="alert"]').text()).toContain(VPN_HINT)
    health.vpn = false
    // The store change reaches the DOM on the next tick; reading earlier would still find the
    // hint.
    await w.vm.$nextTick()
    expect(w.get('[role="alert"]').text()).not.toContain(VPN_HINT)
  })

  it('draws nothing when neither loading nor failed', () => {
    const w = mount(StateBox, { props: { loading: false } })
    expect(w.find('[role="status"]').exists()).toBe(false)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })
})
