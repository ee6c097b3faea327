/*
 * Collects toast messages in memory, in call order, showing none.
 */
import { Toaster } from './toaster.service';

export class FakeToaster extends Toaster {
  readonly messages: string[] = [];

  async present(message: string): Promise<void> {
    this.messages.push(message);
  }
}
