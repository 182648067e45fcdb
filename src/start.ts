import { startAt } from './shell/platform/start-address'

// The start route's target for a signed-in user.
startAt('/feed')
