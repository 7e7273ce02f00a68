// The data worker in Node (benches and tests): the same handlers as the browser's worker.

import { parentPort } from 'node:worker_threads';
import { kestrovaTool } from '../framework/kestrova';
import { kestrovaWork } from '../framework/kestrovaWork';
import { createTaskHandlers, TableStore } from '../framework/taskHandlers';
import { serveTaskCall, type TaskCall } from '../framework/tasks';

const port = parentPort;
if (!port) throw new Error('nodeTaskWorker runs only as a worker thread.');
const handlers = createTaskHandlers(kestrovaTool, new TableStore(), kestrovaWork);

port.on('message', (call: TaskCall) => {
  serveTaskCall(handlers, call, (message, transfer = []) => port.postMessage(message, transfer));
});
