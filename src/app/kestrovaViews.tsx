// The components of Kestrova's extra result views, by view id. Each is its own chunk, loaded
// when its tab is first opened, so start-up does not grow with them.
import { lazy } from 'react';
import type { ResultViewComponents } from '../results/resultViews';

export const KESTROVA_VIEWS: ResultViewComponents = {
  classes: lazy(() =>
    import('../results/classes/ClassesView').then((m) => ({ default: m.ClassesView })),
  ),
};
