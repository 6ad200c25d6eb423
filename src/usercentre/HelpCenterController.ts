import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';
import { Nav } from '../kit/Nav';
import { ApiClient } from '../net/ApiClient';
import { categoryGlyph, parseHelpCategories, type HelpCategory } from './HelpModels';

/** The help categories with their questions, as the server lists them. */
export class HelpCenterController extends Controller {
  readonly api = new ApiClient();
  categories: HelpCategory[] = [];

  constructor() {
    super();
    makeObservable(this, { categories: observable.ref });
  }

  override onInit(): void {
    super.onInit();
    void this.loadCategories();
  }

  /** The category answer carries its "data" unencrypted; only code 1 is read. */
  async loadCategories(): Promise<void> {
    const answer = await this.api.publicPost('pub/getHelpCate', {});
    if (!answer || answer.code !== 1) return;
    const response = parseHelpCategories(answer.data);
    runInAction(() => {
      this.categories = response.data;
    });
    this.update();
  }

  categoryIcon(id: number): number {
    return categoryGlyph(id);
  }

  openQuestion(id: number): void {
    Nav.push('/help-content', { id });
  }
}
