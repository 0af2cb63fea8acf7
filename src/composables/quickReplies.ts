import { definePhraseStore } from './phraseList'

/** Local storage key of the counsellor's own quick replies for the chat; they never leave the phone. */
export const QUICK_REPLIES_KEY = 'pv.replies.v1'
export const QUICK_REPLY_LIMIT = 30
export const QUICK_REPLY_MAX = 300

export const useQuickReplies = definePhraseStore('quickReplies', QUICK_REPLIES_KEY, {
  limit: QUICK_REPLY_LIMIT,
  max: QUICK_REPLY_MAX,
})
