import { planInventory } from '../analysis/inventory';
import type { ToolExtension } from './extension';

/** What Kestrova offers beyond its designed result: the plan's details and its extra views. */
export const kestrovaExtension: ToolExtension = Object.freeze({
  analyze: planInventory,
  views: Object.freeze([]),
  viewFields: Object.freeze([]),
});
