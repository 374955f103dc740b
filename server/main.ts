import module from 'node:module';

// Node keeps the service's compiled code between starts where it can (from Node 22.8); it then parses
// and compiles only what changed. The service is loaded after, so that its own modules are cached too.
module.enableCompileCache?.();
// A crash of the compiled service names the source files and lines, read from the maps beside the bundle.
process.setSourceMapsEnabled(true);
const { runService } = await import('./serviceProcess.js');
await runService();
