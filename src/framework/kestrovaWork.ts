// What Kestrova does in the data worker beyond its designed analysis: its reading of each
// loaded file, the plan with its details, and where a handed-over file goes.

import { planInventory } from '../analysis/inventory';
import type { TableLayer, ToolWork } from './extension';
import { kestrovaIncomingSlot } from './kestrovaIncoming';
import { planReading } from './kestrovaPlanReading';
import { kestrovaPrepare } from './kestrovaReading';
import type { AnalysisRequest } from './request';

export const kestrovaWork: ToolWork = Object.freeze({
  analyze: (request: AnalysisRequest, layers?: ReadonlyMap<string, TableLayer>) =>
    planInventory(request, layers ? planReading(request, layers) : null),
  prepare: kestrovaPrepare,
  incomingSlot: kestrovaIncomingSlot,
});
