/*
 * Checks the tab bar in its two layouts, a plain bar and a scrolling row, against one set of
 * expectations: a labelled tablist, one selected tab and a tap that emits the tab's key. The last
 * test replaces the tab's content through the slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'

const TABS = [
  { key: 'sessions', label: 'جلسات' },
  { key: 'settlements', label: 'تسویه ها' },
]

describe('TabBar', () => {
  it.each([
    ['a bar', false, ['pv-tab', 'mine']],
    ['a scrolling row', true, ['mine']],
  ])('as %s: a named tab list, the chosen tab selected, a tap reports its key', async (_, scroll, classes) => {
    const w = mount(TabBar, {
      props: { tabs: TABS, selected: 'settlements', label: 'منبع درآمد', scroll, tabClass: 'mine' },
    })
    const list = w.get('[role="tablist"]')
    expect(list.attributes('aria-label')).toBe('منبع درآمد')
    const tabs = list.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('data-tab')])).toEqual([
      ['جلسات', 'false', 'sessions'],
      ['تسویه ها', 'true', 'settlements'],
    ])
    // The comparison is exact: the caller's class is there in both layouts, while pv-tab must be
    // absent from the scrolling row.
    expect(tabs[0].classes()).toEqual(classes)
    await tabs[0].trigger('click')
    expect(w.emitted('choose')).toEqual([['sessions']])
  })

  it('draws a tab through its slot, for a badge', () => {
    const w = mount(TabBar, {
      props: { tabs: TABS, selected: 'sessions' },
      slots: { default: ({ tab }: { tab: { label: string } }) => `${tab.label} 2` },
    })
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['جلسات 2', 'تسویه ها 2'])
  })
})
