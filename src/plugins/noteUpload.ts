import { SYNC_NOTES, installNoteUpload, uploadNotes } from '../composables/noteUpload'
import type { StartStep } from './step'

export const noteUpload: StartStep = {
  name: 'note upload',
  run({ app, pinia }) {
    app.provide(SYNC_NOTES, () => uploadNotes(pinia))
    installNoteUpload(pinia)
  },
}
