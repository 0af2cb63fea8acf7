import { useRouter } from 'vue-router'
import { readNewConversation } from '../records/messaging'
import { chatRoute } from '../lib/appPaths'
import { useApi } from './useApi'

/** What opens a chat with a client: the client's user id and the conversation there is, if any. */
export interface ClientChat {
  clientId?: number
  conversationId?: number | null
}

/**
 * Goes to the chat with a client: the conversation there is, or one the service starts now
 * (`POST messaging/conversations`). `leaving` runs just before the app goes. A failed start, or an
 * answer without a conversation id, is thrown for the caller to show; the app then stays where it is.
 */
export function useClientChat(): { openChat: (chat: ClientChat, leaving?: () => void) => Promise<void> } {
  const router = useRouter()
  const { apiRequest } = useApi()

  async function conversationOf(chat: ClientChat): Promise<number> {
    const known = chat.conversationId
    if (typeof known === 'number') return known
    const { data } = await apiRequest('POST', 'messaging/conversations', { counterpart_id: chat.clientId })
    // only a numbered conversation is opened
    const made = readNewConversation(data).id
    if (typeof made !== 'number') throw new Error('no conversation id')
    return made
  }

  async function openChat(chat: ClientChat, leaving?: () => void): Promise<void> {
    const id = await conversationOf(chat)
    leaving?.()
    await router.push(chatRoute(id)).catch(() => undefined)
  }

  return { openChat }
}
