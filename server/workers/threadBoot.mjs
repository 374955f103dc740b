// Entry of every worker thread: the service runs TypeScript through tsx, whose hooks a new thread does not
// inherit, so they are registered here before the job module named in workerData is loaded.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.jobModule);
