// The store's Node-only parts, for tests and tools; the app never imports this entry.
export { NodeDocumentsDirectory } from './storage/NodeDocumentsDirectory.ts';
export { nodeLeases } from './lease/nodeLeases.ts';
