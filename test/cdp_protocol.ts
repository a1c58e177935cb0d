// playwright-core ships the DevTools protocol's types without exporting them by name.
export type { Protocol } from '../node_modules/playwright-core/types/protocol';
