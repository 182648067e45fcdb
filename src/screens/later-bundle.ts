// Every screen that no start shows, in one module: the browser fetches them as one script once the
// start has drawn (see later-screens.web.tsx).
import ChatsScreen from './(tabs)/chats'
import CreateOrderScreen from './(tabs)/create'
import DealsScreen from './(tabs)/deals'
import MyOrdersScreen from './(tabs)/orders'
import ProfileScreen from './(tabs)/profile'
import MyResponsesScreen from './(tabs)/responses'
import ChatScreen from './chat/[id]'
import ContractorScreen from './contractor/[id]'
import DealScreen from './deal/[id]'
import DisputeRoomScreen from './dispute/[id]'
import DisputesScreen from './disputes'
import ForgotPasswordScreen from './forgot-password'
import NotificationsScreen from './notifications'
import OrderScreen from './order/[id]'
import RegisterScreen from './register'
import ReviewDealScreen from './review/[dealId]'
import SubscriptionScreen from './subscription'

/**
 * Keys are the route names that the route files pass to `laterScreen`, so renaming one here means
 * renaming it there as well; later-screens.test.tsx compares the two sets. The browser's variant
 * takes its `LaterScreen` type from this object through a type-only import, which leaves no import
 * at run time. The imports above are static: loading this module runs every screen's module, so a
 * value import of it from the start's code would bring them all along.
 */
export const laterScreens = {
  '(tabs)/responses': MyResponsesScreen,
  '(tabs)/orders': MyOrdersScreen,
  '(tabs)/create': CreateOrderScreen,
  '(tabs)/deals': DealsScreen,
  '(tabs)/chats': ChatsScreen,
  '(tabs)/profile': ProfileScreen,
  'order/[id]': OrderScreen,
  'deal/[id]': DealScreen,
  'chat/[id]': ChatScreen,
  disputes: DisputesScreen,
  'dispute/[id]': DisputeRoomScreen,
  'review/[dealId]': ReviewDealScreen,
  'contractor/[id]': ContractorScreen,
  notifications: NotificationsScreen,
  subscription: SubscriptionScreen,
  register: RegisterScreen,
  'forgot-password': ForgotPasswordScreen,
}
