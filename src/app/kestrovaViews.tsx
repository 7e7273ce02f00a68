// The components of Kestrova's extra result views, by view id. Each is its own chunk, loaded
// when its tab is first opened, so start-up does not grow with them.
import { loadOnFirstOpen } from '../results/loadOnFirstOpen';
import type { ResultViewComponents } from '../results/resultViews';

export const KESTROVA_VIEWS: ResultViewComponents = {
  orders: loadOnFirstOpen(() => import('../results/orders/OrdersView').then((m) => m.OrdersView)),
  classes: loadOnFirstOpen(() =>
    import('../results/classes/ClassesView').then((m) => m.ClassesView),
  ),
  datacheck: loadOnFirstOpen(() =>
    import('../results/dataCheck/DataCheckView').then((m) => m.DataCheckView),
  ),
};
