import { readonly, ref } from 'vue'
import { singleFlight } from './singleFlight'
import { vibrate } from './shell'
import { keys } from '../lib/keys'
import { repeatKeys } from '../lib/repeatKey'
import { apiRequest, failureText } from './useApi'

export interface ChatSendOptions {
  /** where the message is posted */
  path: string
  /** the start of each body key ("app-301-") */
  keyPrefix: string
  /** the quiet reload after a send; the send completes when it has finished */
  reload: () => Promise<void>
}

/**
 * One chat's send: single-flight, the error line's text, and the body `idempotency_key`, kept for a resend
 * of the same content after a failure that brought no answer.
 */
export function useChatSend(opts: ChatSendOptions) {
  const error = ref('')
  const sends = repeatKeys(() => keys.body(opts.keyPrefix))

  const { busy: sending, run: send } = singleFlight(
    async (text: string, attachmentIds: number[], reset: () => void) => {
      error.value = ''
      try {
        await sends.send([text, attachmentIds], (key) =>
          apiRequest('POST', opts.path, { body: text, attachment_ids: attachmentIds, idempotency_key: key }),
        )
        reset()
        vibrate()
        await opts.reload()
      } catch (e) {
        error.value = failureText(e, 'خطا')
      }
    },
  )

  return { sending, error: readonly(error), send }
}
