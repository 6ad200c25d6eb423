import { requireOptionalNativeModule } from 'expo';
import {
  InProcessLocationPermission,
  type LocationPermissionApi,
  type PermissionStatus,
} from './LocationPermissionCore';

/** What expo-location's module answers for a permission check or request. */
interface ExpoPermissionAnswer {
  status?: 'granted' | 'denied' | 'undetermined';
  canAskAgain?: boolean;
  android?: { accuracy?: 'fine' | 'coarse' | 'none' };
}

interface ExpoLocationModule {
  getForegroundPermissionsAsync(): Promise<ExpoPermissionAnswer>;
  requestForegroundPermissionsAsync(): Promise<ExpoPermissionAnswer>;
}

/** A coarse-only grant is "limited"; a refusal that cannot be asked again is "permanently denied". */
function statusOf(answer: ExpoPermissionAnswer): PermissionStatus {
  if (answer.status === 'granted') return answer.android?.accuracy === 'coarse' ? 'limited' : 'granted';
  if (answer.status === 'denied' && answer.canAskAgain === false) return 'permanentlyDenied';
  return 'denied';
}

class NativeLocationPermission implements LocationPermissionApi {
  constructor(private readonly module: ExpoLocationModule) {}

  async status(): Promise<PermissionStatus> {
    try {
      return statusOf(await this.module.getForegroundPermissionsAsync());
    } catch {
      return 'denied';
    }
  }

  async request(): Promise<PermissionStatus> {
    try {
      return statusOf(await this.module.requestForegroundPermissionsAsync());
    } catch {
      return 'denied';
    }
  }
}

// expo-location is not part of this build; when a build carries its native module it is used,
// otherwise the in-process default answers. jest-expo fakes every Expo module, linked or not,
// so under tests the default answers too.
const module = process.env.NODE_ENV === 'test' ? null : requireOptionalNativeModule<ExpoLocationModule>('ExpoLocation');

const fallback = new InProcessLocationPermission();

export const LocationPermission: LocationPermissionApi & Pick<InProcessLocationPermission, 'testing'> = Object.assign(
  module ? new NativeLocationPermission(module) : fallback,
  { testing: fallback.testing },
);

export type { PermissionStatus } from './LocationPermissionCore';
