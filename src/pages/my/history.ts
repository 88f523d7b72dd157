/*
 * Hands the whole screen to `createRecordsScreen`, set to its `history` kind.
 */
import { defineScreen } from '@/app/screen'
import { createRecordsScreen } from './records-list'

export default defineScreen(() => createRecordsScreen('history'))
