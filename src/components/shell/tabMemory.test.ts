/*
 * Checks the memory that keeps each tab's last full path, and the two decisions made beside it:
 * where a tap on a tab leads and which tab a path belongs to. The memory is a plain object on the
 * window, shared by all the cases, so it is deleted before each of them. The tap cases then seed
 * it with one remembered path and compare the whole answer of tabTap.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  TABS,
  TAB_MEMORY_GLOBAL,
  rememberTabPath,
  rememberedTabPath,
  tabOfPath,
  tabTap,
  type TabKey,
} from './tabMemory'

const tab = (key: TabKey) => TABS.find((t) => t.key === key)!
const globals = window as unknown as Record<string, unknown>

beforeEach(() => {
  delete globals[TAB_MEMORY_GLOBAL]
})

describe('tab memory', () => {
  it('keeps the last full path of each tab on the window', () => {
    rememberTabPath('/sessions', '/sessions?tab=past')
    rememberTabPath('/messages', '/messages?tab=support')
    rememberTabPath('/sessions', '/sessions?tab=today')
    expect(globals[TAB_MEMORY_GLOBAL]).toEqual({
      '/sessions': '/sessions?tab=today',
      '/messages': '/messages?tab=support',
    })
    expect(rememberedTabPath('/sessions')).toBe('/sessions?tab=today')
  })

  it.each(['/sessions/4', '/clients', '/', '/homework'])('ignores %s, which is not a tab path', (path) => {
    // Only an exact tab path may be a key, so "/sessions/4" is dropped although it lies under a
    // tab.
    rememberTabPath(path, `${path}?x=1`)
    expect(rememberedTabPath(path)).toBeNull()
  })

  it('takes over a table already on the window (it outlives the screens)', () => {
    globals[TAB_MEMORY_GLOBAL] = { '/requests': '/requests?tab=reschedule' }
    expect(rememberedTabPath('/requests')).toBe('/requests?tab=reschedule')
  })
})

describe('tabTap', () => {
  // The file-level hook runs first and deletes the table, so "/sessions" is the only remembered
  // tab in these cases; "/messages" has to fall back to its plain path.
  beforeEach(() => rememberTabPath('/sessions', '/sessions?tab=past'))

  it.each([
    ['another tab goes to its plain path, ignoring its memory', 'sessions', 'home', '/home', '/sessions', false],
    [
      'the active tab away from its path returns to the remembered path',
      'sessions',
      'sessions',
      '/sessions/4',
      '/sessions?tab=past',
      true,
    ],
    ['the active tab on its own path only scrolls', 'sessions', 'sessions', '/sessions', null, true],
    [
      'the active tab with nothing remembered goes to the plain path',
      'messages',
      'messages',
      '/messages/7',
      '/messages',
      true,
    ],
    [
      'with no tab active (a screen outside the four) every tab goes to its plain path',
      'sessions',
      null,
      '/calendar',
      '/sessions',
      false,
    ],
  ] as const)('%s', (_n, tapped, active, current, to, scrollTop) => {
    expect(tabTap(tab(tapped), active, current)).toEqual({ to, scrollTop })
  })
})

describe('tabOfPath', () => {
  it.each([
    ['/home', 'home'],
    ['/sessions', 'sessions'],
    ['/sessions/101/notes', 'sessions'],
    ['/requests', 'requests'],
    ['/messages/support/7', 'messages'],
    ['/homework', null],
    ['/sessionsx/1', null],
    ['/clients/3', null],
    ['/', null],
  ] as const)('%s belongs to %s', (path, key) => {
    // A match needs the tab's own path or that path followed by a slash, so "/homework" is not
    // taken for "/home".
    expect(tabOfPath(path)).toBe(key)
  })
})
