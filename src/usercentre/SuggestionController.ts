import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { Toast } from '../kit/Toast';
import { ApiClient } from '../net/ApiClient';
import type { JsonValue } from '../store/Json';
import { UserInfoStore } from '../store/UserInfoStore';
import { ImagePicker, type ImagePickOptions, type ImageSource } from '../platform/ImagePicker';
import { refreshLoginPair } from '../net/Session';
import type { UserMap, Wire } from '../net/Contract';

export const SUGGESTION_MAX_LENGTH = 200;
export const EMPTY_SUGGESTION_TOAST = '请填写意见哦';
export const PICKED_LABEL = '已选择';
/** A send that reached no server: the page stays with the text, so "提交" tries again. */
export const SEND_FAILED_TOAST = '网络异常，提交失败，请重新提交';

/** The toast of a submit's answer code; other codes show none. */
export function submitToast(code: JsonValue | undefined): string | undefined {
  if (code === 1) return '提交成功,感谢您的反馈';
  if (code === 0) return '提交失败，请稍后再试';
  return undefined;
}

/** A picture button's label: its own text until its picker has returned once. */
export function pickLabel(pending: boolean, label: string): string {
  return pending ? label : PICKED_LABEL;
}

/** The counter under the input: typed characters (as the input counts them) over the cap. */
export function inputCounter(text: string): string {
  return `${text.length}/${SUGGESTION_MAX_LENGTH}`;
}

const pickOptions: ImagePickOptions = { preferredCamera: 'rear', fullMetadata: true };

/** The feedback page: free text to the server; the screenshot buttons pick but send nothing. */
export class SuggestionController extends Controller {
  readonly api = new ApiClient();
  albumPending = true;
  cameraPending = true;
  text = '';
  readonly picker = new ImagePicker();
  isLogin = false;
  userinfo: Wire<UserMap> = {};

  constructor() {
    super();
    makeObservable(this, {
      albumPending: observable,
      cameraPending: observable,
      text: observable,
      isLogin: observable,
      userinfo: observable.ref,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.refreshLogin();
  }

  async refreshLogin(): Promise<void> {
    await refreshLoginPair(this);
  }

  setText(text: string): void {
    runInAction(() => {
      this.text = text;
    });
  }

  /** Spaces only count as text; only a truly empty input is refused here. */
  async submit(text: string): Promise<void> {
    if (text === '') {
      Toast.show(EMPTY_SUGGESTION_TOAST);
      return;
    }
    const answer = await this.api.userPost('scr/putSuggestion', { content: text });
    if (!answer) {
      // Logged out nothing was sent; logged in, the send itself failed and the user should hear it.
      if (await UserInfoStore.isLoggedIn()) Toast.show(SEND_FAILED_TOAST);
      return;
    }
    const toast = submitToast(answer.code);
    if (toast !== undefined) Toast.show(toast);
    Nav.back();
  }

  pickFromAlbum(): Promise<void> {
    return this.pick('album');
  }

  pickFromCamera(): Promise<void> {
    return this.pick('camera');
  }

  /** The picture is dropped: only that the picker returned (a cancel too) changes the button. */
  private async pick(source: ImageSource): Promise<void> {
    await this.picker.pick(source, pickOptions);
    runInAction(() => {
      if (source === 'album') this.albumPending = false;
      else this.cameraPending = false;
    });
  }
}
