import module from 'node:module';

// Node keeps the service's compiled code between starts where it can (from Node 22.8); it then parses
// and compiles only what changed. The service is loaded after, so that its own modules are cached too.
module.enableCompileCache?.();
const { runService } = await import('./serviceProcess.js');
await runService();
