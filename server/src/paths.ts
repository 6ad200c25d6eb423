import { launchPaths } from './launch';
import type { PathTable } from './types';

// Every subsystem's signed paths: one table per module under server/src, merged here.
export const allPaths: PathTable = {
  ...launchPaths,
};
