// The order screens' tests import their set-up from here until they move to src/test/ directly.

export { listQueries, ORDER_QUERY } from '../../test/orders';
export {
  apiRequests,
  clearRequests,
  control,
  type LoggedRequest,
  PASSWORD,
  renderScreen,
  seedId,
  signIn,
  signOut,
  startStandin,
} from '../../test/standin';
