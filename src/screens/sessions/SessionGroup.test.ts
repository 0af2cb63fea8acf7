/*
 * Checks that the tile a SessionGroup paints for a session type shows the same drawing as
 * TypeIcon. The group carries each drawing as an SVG data URL in a custom property on its section,
 * so the test decodes that URL, parses it and compares stroke width and path data with the mounted
 * icon.
 */
import { mount } from '@vue/test-utils'
import { computed } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { describe, expect, it } from 'vitest'
import TypeIcon from '../../components/base/TypeIcon.vue'
import SessionGroup from './SessionGroup.vue'
import type { RowView } from './sessionGroups'
import { sessionRoute } from '../../lib/appPaths'

const row = (type: string): RowView => ({
  key: type,
  href: sessionRoute(type),
  time: '10:00',
  type,
  label: 'ویدیویی',
  period: '',
  client: 'مراجع',
  countsTo: '',
  side: null,
  dueAt: '',
})

/** The lines an SVG draws: each path and the stroke they are drawn with. */
function lines(svg: Element) {
  return {
    stroke: svg.getAttribute('stroke-width'),
    paths: [...svg.querySelectorAll('path')].map((p) => p.getAttribute('d')),
  }
}

describe('the sessions list’s type tiles', () => {
  it.each(['video', 'phone', 'text'])('the %s tile is a mask of the lines TypeIcon draws', (kind) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:p(.*)', component: { render: () => null } }],
    })
    const clock = { now: computed(() => 0), offset: computed(() => null), take: () => undefined }
    const group = mount(SessionGroup, {
      props: { title: 'امروز', rows: [row(kind)], clock },
      global: { plugins: [router] },
    })
    // The capture group holds the percent-encoded SVG; a missing property reads as an empty
    // string, which leaves the match null and fails with the type's name.
    const mask = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(
      group.get('section').element.style.getPropertyValue(`--pv-type-${kind}`).trim(),
    )
    expect(mask, `no mask for ${kind}`).not.toBeNull()
    const drawn = new DOMParser().parseFromString(decodeURIComponent(mask![1]), 'image/svg+xml').documentElement

    const icon = mount(TypeIcon, { props: { type: kind } }).get('svg').element
    expect(lines(drawn)).toEqual(lines(icon))
    // Two SVGs without paths would also compare equal, so at least one path is required.
    expect(lines(icon).paths.length).toBeGreaterThan(0)
  })
})
