// Entry of a document-rendering worker thread: the renderer is TypeScript, and a worker does not
// inherit the loader of the thread that started it, so it registers tsx before loading it.
require('tsx/cjs/api').register();
require('./render-worker.ts');
