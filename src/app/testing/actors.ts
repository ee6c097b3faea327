// Actor records shared by the unit specs.
import { AzureActor } from '../catalogue/actor';

/** Jenny as the Azure listing gives her, with the fields the app adds; `fields` overrides. */
export function jennyActor(fields: Partial<AzureActor> = {}): AzureActor {
  return {
    DisplayName: 'Jenny',
    LocalName: 'Jenny',
    ShortName: 'en-US-JennyNeural',
    Gender: 'Female',
    Locale: 'en-US',
    LocaleName: 'English (United States)',
    StyleList: [],
    VoiceType: 'Neural',
    type: 'Azure',
    name: 'Jenny',
    language: 'en-US',
    ...fields,
  };
}

/** Guy as a picked voice: with the default pitch, rate and volume; `fields` overrides. */
export function guyActor(fields: Partial<AzureActor> = {}): AzureActor {
  return jennyActor({
    DisplayName: 'Guy',
    LocalName: 'Guy',
    ShortName: 'en-US-GuyNeural',
    Gender: 'Male',
    name: 'Guy',
    pitch: 'default',
    speakingRate: 'default',
    volume: 'default',
    ...fields,
  });
}
