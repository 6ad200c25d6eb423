/** The statuses of the platform's runtime-permission facility. */
export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The location permission: only its status is used; no position is ever read or sent. */
export interface LocationPermissionApi {
  status(): Promise<PermissionStatus>;
  /** Asks for the permission; the platform shows its own prompt. */
  request(): Promise<PermissionStatus>;
}

/**
 * The web build's and the tests' location permission: not granted until asked, and a request
 * answers as a person who accepts the prompt would, unless a test scripts another answer.
 */
export class InProcessLocationPermission implements LocationPermissionApi {
  private current: PermissionStatus = 'denied';
  private answer: PermissionStatus = 'granted';
  private asked = 0;

  async status(): Promise<PermissionStatus> {
    return this.current;
  }

  async request(): Promise<PermissionStatus> {
    this.asked += 1;
    this.current = this.answer;
    return this.current;
  }

  readonly testing = {
    /** The status the next checks report. */
    setStatus: (status: PermissionStatus) => {
      this.current = status;
    },
    /** What the next requests answer. */
    answerRequests: (status: PermissionStatus) => {
      this.answer = status;
    },
    requests: () => this.asked,
    reset: () => {
      this.current = 'denied';
      this.answer = 'granted';
      this.asked = 0;
    },
  };
}
