import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';

import { isJsonObject } from '../json-object';

/**
 * Values supplied with the installation, read once at start-up from "config.json" beside the
 * host page. The file is never committed with real values, and nothing here is ever logged.
 */
export interface AppConfiguration {
  /** Azure speech subscription key. */
  speechKey: string;
  /** Azure speech region, such as "eastus". */
  speechRegion: string;
  /** Base address of the Azure text-to-speech host; derived from the region when absent. */
  speechHost?: string;
  /** Polly region, such as "us-east-1". */
  pollyRegion: string;
  /** Polly endpoint override (a local emulator); the region's endpoint when absent. */
  pollyEndpoint?: string;
  /** Cognito identity endpoint override (a local emulator); the region's endpoint when absent. */
  cognitoEndpoint?: string;
  identityPoolId: string;
  unauthRoleArn: string;
  accountId: string;
  /** The support web site that the settings page opens. */
  supportUrl: string;
}

const TEXT_FIELDS = [
  'speechKey',
  'speechRegion',
  'speechHost',
  'pollyRegion',
  'pollyEndpoint',
  'cognitoEndpoint',
  'identityPoolId',
  'unauthRoleArn',
  'accountId',
  'supportUrl',
] as const;

/** Keeps the known text fields of a parsed file; anything else is dropped. */
export function readConfiguration(raw: unknown): AppConfiguration {
  const config: Record<string, string> = {
    speechKey: '',
    speechRegion: '',
    pollyRegion: '',
    identityPoolId: '',
    unauthRoleArn: '',
    accountId: '',
    supportUrl: '',
  };
  if (isJsonObject(raw)) {
    for (const field of TEXT_FIELDS) {
      const value = raw[field];
      if (typeof value === 'string' && value !== '') {
        config[field] = value;
      }
    }
  }
  return config as unknown as AppConfiguration;
}

/** Base address of the Azure text-to-speech host for a configuration. */
export function speechHostOf(config: AppConfiguration): string {
  return (config.speechHost ?? `https://${config.speechRegion}.tts.speech.microsoft.com`).replace(
    /\/+$/,
    '',
  );
}

/**
 * How long start-up gives "config.json". The file lies beside the host page, so it answers at
 * once; a request that hangs (a stalled web view or proxy) must not keep the app waiting.
 */
export const CONFIG_TIMEOUT_MS = 4000;

/**
 * The installation's configuration. Start-up asks for it without waiting; whatever needs it
 * (the voice lists, synthesis, the support link) awaits `ready`, which never rejects.
 */
@Injectable({ providedIn: 'root' })
export class AppConfig {
  private readonly http = inject(HttpClient);
  private current: AppConfiguration = readConfiguration(undefined);
  private loading?: Promise<AppConfiguration>;
  private supplied = false;

  /** The values as known now: all empty until the file has been read. */
  get value(): AppConfiguration {
    return this.current;
  }

  /** The values once the file has been read, or empty ones when it is missing or too slow. */
  get ready(): Promise<AppConfiguration> {
    return this.load();
  }

  /** Starts reading the file, once; later calls share the same answer. */
  load(): Promise<AppConfiguration> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** For tests and tools that supply the values directly. */
  use(config: AppConfiguration): void {
    this.supplied = true;
    this.current = config;
    this.loading = Promise.resolve(config);
  }

  /** A missing, unreadable or unanswered file leaves every value empty, so cloud calls fail. */
  private async read(): Promise<AppConfiguration> {
    try {
      const raw = await firstValueFrom(
        this.http.get<unknown>('config.json').pipe(timeout({ first: CONFIG_TIMEOUT_MS })),
      );
      if (!this.supplied) {
        this.current = readConfiguration(raw);
      }
    } catch {
      console.warn('No readable config.json: speech services are not configured.');
    }
    return this.current;
  }
}
