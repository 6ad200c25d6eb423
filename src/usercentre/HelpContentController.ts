import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { Routes } from '../kit/RouteMap';
import { ApiClient } from '../net/ApiClient';
import type { JsonValue } from '../store/Json';
import type { HelpContent, Wire } from '../net/Contract';

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** One help question's title and its answer as HTML. */
export class HelpContentController extends Controller {
  readonly api = new ApiClient();
  content = '';
  title = '';
  /** The route argument, read while the route builds this controller. */
  private readonly id = Nav.arg(Routes.helpContent, 'id');

  constructor() {
    super();
    makeObservable(this, { content: observable, title: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.loadContent();
  }

  /** Any code but 0 counts as an answer; a payload that does not decode leaves the page blank. */
  async loadContent(): Promise<void> {
    const answer = await this.api.publicPost('/pub/getHelpContent', { id: this.id ?? '' });
    if (!answer || answer.code === 0) return;
    const data: Wire<HelpContent> | undefined = ApiClient.decodeMap(answer, true);
    if (!data) return;
    const title = textOf(data.title);
    const content = textOf(data.content);
    runInAction(() => {
      this.title = title;
      this.content = content;
    });
  }
}
