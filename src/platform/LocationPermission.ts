import { InProcessLocationPermission } from './LocationPermissionCore';

/** In the web build and in tests the permission lives in-process and can be scripted. */
export const LocationPermission = new InProcessLocationPermission();

export type { PermissionStatus } from './LocationPermissionCore';
