import { useRouter } from 'vue-router'
import { linkChoice, readLinkClick } from '../lib/linkClick'

/**
 * One click handler for the plain links inside an element: an app link opens its route in place, as a
 * RouterLink would, without a component for each link.
 */
export function useLinkClicks(): (e: MouseEvent) => void {
  const router = useRouter()
  return (e) => {
    const click = readLinkClick(e)
    if (!click) return
    const choice = linkChoice(click, location.href)
    if (choice === 'default') return
    e.preventDefault()
    if (choice !== 'block') void router.push(choice.push)
  }
}
