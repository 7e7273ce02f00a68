// The data worker: parses picked files, keeps their tables and runs the analysis.

import { kestrovaTool } from './framework/kestrova';
import { kestrovaWork } from './framework/kestrovaWork';
import { createTaskHandlers, TableStore } from './framework/taskHandlers';
import { serveTaskCall, type TaskCall, type WorkerMessage } from './framework/tasks';

interface WorkerScope {
  onmessage: ((event: MessageEvent<TaskCall>) => void) | null;
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handlers = createTaskHandlers(kestrovaTool, new TableStore(), kestrovaWork);

scope.onmessage = (event) => {
  serveTaskCall(handlers, event.data, (message, transfer = []) =>
    scope.postMessage(message, transfer),
  );
};
