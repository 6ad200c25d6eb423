/**
 * Base of every screen controller. Subclasses declare their observable fields with
 * makeObservable in their own constructor, and views re-render from the fields they read.
 * onInit runs once right after creation, onClose when the owning route leaves the stack.
 */
export abstract class Controller {
  onInit(): void | Promise<void> {}

  onReady(): void {}

  onClose(): void {}
}
