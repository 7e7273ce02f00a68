import { createContext, useContext, type ComponentType } from 'react';
import type { AnalysisResult } from '../analysis/result';
import type { ControllerState, ToolControllerApi } from '../framework/controllerApi';
import type { AnalysisDetails } from '../framework/extension';

/** What an extra result view is given: the shown result with its details. */
export interface ExtraViewProps {
  readonly controller: ToolControllerApi;
  readonly state: ControllerState;
  readonly result: AnalysisResult;
  readonly details: AnalysisDetails;
  /** The results panel's width in pixels. */
  readonly width: number;
}

/** The component of each extra view, by the view's id. */
export type ResultViewComponents = Readonly<Record<string, ComponentType<ExtraViewProps>>>;

const ResultViewsContext = createContext<ResultViewComponents>({});

export const ResultViewsProvider = ResultViewsContext.Provider;

export function useResultViewComponents(): ResultViewComponents {
  return useContext(ResultViewsContext);
}
