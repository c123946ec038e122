// Temporary bridge: flows that still import their seeding from here (search, share_album) move to
// e2e/support/seed and e2e/support/opfs; this file goes once they have.
export * from './support/seed';
export { appFiles } from './support/opfs';
