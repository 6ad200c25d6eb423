/** What the controllers' service methods hand to their views. */
export class ApiResult {
  constructor(
    /** 1 success, 0 failure, 9 a QQ login was started and answers later. */
    readonly code: number,
    /** Shown to the user; may be empty. */
    readonly message: string = '',
    readonly data: string = '',
  ) {}

  get ok(): boolean {
    return this.code === 1;
  }

  static success(message = '', data = ''): ApiResult {
    return new ApiResult(1, message, data);
  }

  static failure(message = ''): ApiResult {
    return new ApiResult(0, message);
  }

  static qqStarted(message = ''): ApiResult {
    return new ApiResult(9, message);
  }
}
