// Screens in jsdom read the real content server over HTTP: with the browser flows, the type
// check and lint running beside the Node suite, an answer can take more than Testing Library's
// default 1 s wait. A wait still ends as soon as what it waits for is there. (Node-only files
// skip the import.)
export {};

if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5_000 });
}
