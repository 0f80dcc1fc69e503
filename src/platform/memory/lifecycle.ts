import { BaseLifecycle } from '../base_lifecycle';

/** A life-cycle the test drives: resume() and pause() fire the listeners like the phone would. */
export class MemoryLifecycle extends BaseLifecycle {
  constructor() {
    super(true);
  }

  /** How many times the app asked to be left. */
  exits = 0;

  override exitApp(): void {
    this.exits += 1;
  }

  /** Brings the app back to the foreground; nothing fires when it already is there. */
  resume(): void {
    this.set(true);
  }

  /** Sends the app to the background; nothing fires when it already is there. */
  pause(): void {
    this.set(false);
  }
}
