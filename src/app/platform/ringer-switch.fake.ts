/*
 * Answers the mute question from a settable flag and counts calls.
 */
import { RingerSwitch } from './ringer-switch.service';

export class FakeRingerSwitch extends RingerSwitch {
  muted = false;
  questions = 0;

  async isMuted(): Promise<boolean> {
    this.questions++;
    return this.muted;
  }
}
