// The chat's calls over two simulated minutes open, then two more after it closes.
import { it } from '@jest/globals'

import ChatScreen from '@/screens/chat/[id]'

import { countCalls, openThenLeave } from './harness'

countCalls()

it('chat', () => openThenLeave('chat', 'chat/[id]', ChatScreen, '/chat/7'))
