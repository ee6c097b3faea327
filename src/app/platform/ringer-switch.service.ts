import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Mute } from '@capgo/capacitor-mute';

/** The iOS ringer (mute) switch; every other platform has none and is never muted. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.getPlatform() === 'ios' ? new MutePluginRingerSwitch() : new AbsentRingerSwitch(),
})
export abstract class RingerSwitch {
  abstract isMuted(): Promise<boolean>;
}

export class MutePluginRingerSwitch extends RingerSwitch {
  async isMuted(): Promise<boolean> {
    return (await Mute.isMuted()).value === true;
  }
}

export class AbsentRingerSwitch extends RingerSwitch {
  async isMuted(): Promise<boolean> {
    return false;
  }
}
