import { action, makeObservable, observable } from 'mobx';

/**
 * Base of every screen controller. Subclasses declare their observable fields with
 * makeObservable in their own constructor. onInit runs once right after creation, onClose
 * when the owning route leaves the stack; update() wakes the views that read `revision`.
 */
export abstract class Controller {
  revision = 0;

  constructor() {
    makeObservable(this, { revision: observable, update: action });
  }

  onInit(): void | Promise<void> {}

  onReady(): void {}

  onClose(): void {}

  update(): void {
    this.revision += 1;
  }
}
