import { makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../kit/Controller';

/** A login screen's controller that holds the typed phone number. */
export abstract class PhoneFormController extends Controller {
  phone = '';

  constructor() {
    super();
    makeObservable(this, { phone: observable });
  }

  setPhone(text: string): void {
    runInAction(() => {
      this.phone = text;
    });
  }
}
