import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { ApiClient } from '../net/ApiClient';
import { categoryGlyph, parseHelpCategories, type HelpCategory } from './HelpModels';
import { Routes } from '../kit/RouteMap';

/** The help categories with their questions, as the server lists them. */
export class HelpCenterController extends Controller {
  readonly api = new ApiClient();
  categories: HelpCategory[] = [];
  /** A request is under way: the page turns its progress indicator only then. */
  loading = false;
  /** The last request brought no list: the page says so and offers a retry instead of spinning. */
  loadFailed = false;

  constructor() {
    super();
    makeObservable(this, { categories: observable.ref, loading: observable, loadFailed: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.loadCategories();
  }

  /** The category answer carries its "data" unencrypted; only code 1 is read. */
  async loadCategories(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    const answer = await this.api.publicPost('pub/getHelpCate', {});
    const ok = answer?.code === 1;
    runInAction(() => {
      this.loading = false;
      this.loadFailed = !ok;
      if (ok) this.categories = parseHelpCategories(answer.data).data;
    });
  }

  categoryIcon(id: number): number {
    return categoryGlyph(id);
  }

  openQuestion(id: number): void {
    Nav.push(Routes.helpContent, { id });
  }
}
