// The dispute room's calls over two simulated minutes open, then two more after it closes.
import { it } from '@jest/globals'

import DisputeRoomScreen from '@/screens/dispute/[id]'

import { countCalls, openThenLeave } from './harness'

countCalls()

it('dispute room', () => openThenLeave('dispute room', 'dispute/[id]', DisputeRoomScreen, '/dispute/7'))
