import { SYNC_NOTES } from '../composables/syncNotesKey'
import type { StartStep } from './step'

const upload = () => import('../composables/noteUpload')

/** Before the first screen: only the notes screen's way to ask for a pass, which loads the upload then. */
export const noteSync: StartStep = {
  name: 'note sync',
  run({ app, pinia }) {
    app.provide(SYNC_NOTES, () => upload().then((m) => m.uploadNotes(pinia)))
  },
}

/** Once the first screen is up: the pass at start, on every change of the token and on return to the page. */
export const noteUpload: StartStep = {
  name: 'note upload',
  async run({ pinia }) {
    ;(await upload()).installNoteUpload(pinia)
  },
}
