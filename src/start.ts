import { readFeedAhead } from './screens/(tabs)/feed/parts/use-feed'
import { readSessionAhead } from './service/auth'
import { startAt } from './shell/platform/start-address'

// The start route's target for a signed-in user. A tab that starts there with a session asks for
// the user, and once the service confirms it the feed's first page, while the app still loads;
// the screens take these replies instead of asking again.
if (startAt('/feed')) {
  readSessionAhead().then(
    (user) => {
      if (user) readFeedAhead()
    },
    () => {
      // A refused session goes to the login screen: nothing more is read.
    },
  )
}
