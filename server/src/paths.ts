import type { PathTable } from './types';

// Every subsystem's signed paths. Each module under server/src adds its table here.
export const allPaths: PathTable = {};
