import { HttpClient, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, filter, firstValueFrom, map, retry, tap, timeout } from 'rxjs';

import { APP_SETTINGS } from '../settings';
import type { AppConfig } from '../../environments/settings';
import { EventBus } from '../events/event-bus';
import { COUNTRY_LIST } from '../../../contract/countries';
import type {
  OperationBody,
  OperationName,
  OperationReply,
  UploadName,
  UploadReply,
} from '../../../contract/operations';
import { Overlays } from '../ui/overlays';
import { redactForLog } from '../../../contract/redact';

export const LOAD_ATTEMPT_MS = 15_000;
export const UPLOAD_ATTEMPT_MS = 120_000;
/** Repetitions after a failed attempt: at most four attempts in all. */
export const RETRIES = 3;
export const LOAD_NETWORK_ERROR = 'Check your network connection and retry.';
export const UPLOAD_NETWORK_ERROR = 'Check your internet network connection..';

/** Thrown inside an attempt whose reply is not a JSON object, so that it counts as failed. */
class NotAnObjectReply extends Error {}

/**
 * Parses a reply body; anything but a JSON object fails the attempt. The object is taken for the
 * reply the contract describes: callers still check the values they use.
 */
function parseReply<R>(body: string | null): R {
  const value: unknown = JSON.parse(body ?? '');
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new NotAnObjectReply('reply is not an object');
  }
  return value as R;
}

/**
 * The one client of the data API. Calls never fail towards their caller: refusals and transport
 * failures are shown to the user here and the caller receives the reply or {success: 0}.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly http = inject(HttpClient);
  private readonly overlays = inject(Overlays);
  private readonly events = inject(EventBus);

  readonly config: AppConfig = inject(APP_SETTINGS).appConfig;
  readonly countryList = COUNTRY_LIST;
  /** Progress text per progress key: "37%" while sending, "" once the reply is handled. */
  readonly uploadProgress = signal<Record<string, string>>({});

  async load<N extends OperationName>(
    name: N,
    body: OperationBody<N>,
    quiet = false,
  ): Promise<OperationReply<N>> {
    let reply: OperationReply<N>;
    try {
      reply = await firstValueFrom(
        this.http
          .post(this.config.apiUrl + name + '.json', body, { responseType: 'text' })
          .pipe(timeout(LOAD_ATTEMPT_MS), map(parseReply<OperationReply<N>>), retry(RETRIES)),
      );
    } catch {
      this.alertError(LOAD_NETWORK_ERROR);
      return { success: 0 };
    }
    if (reply.redirectLogin) {
      this.gotoLogin();
    } else if (!reply.success) {
      if (typeof reply.error === 'string' && reply.error !== '' && !quiet) {
        this.alertError(reply.error);
      }
      console.warn(`data API refused "${name}": ${String(reply.error ?? '')}`, {
        body: redactForLog(body),
        reply: redactForLog(reply),
      });
    }
    if (reply.showBravo) {
      this.events.publish('user:bravo', reply.showBravo);
    }
    return reply;
  }

  async upload<N extends UploadName>(
    name: N,
    form: FormData,
    progressKey?: string,
    quiet = false,
  ): Promise<UploadReply<N>> {
    const attempt: Observable<UploadReply<N>> = this.http
      .post(this.config.apiUrl + 'upload-' + name + '.json', form, {
        responseType: 'text',
        reportProgress: true,
        observe: 'events',
      })
      .pipe(
        tap((event) => {
          if (event.type === HttpEventType.UploadProgress && progressKey && event.total) {
            this.setProgress(progressKey, Math.round((100 * event.loaded) / event.total) + '%');
          }
        }),
        filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
        map((response) => parseReply<UploadReply<N>>(response.body)),
        timeout(UPLOAD_ATTEMPT_MS),
        retry(RETRIES),
      );
    let reply: UploadReply<N>;
    try {
      reply = await firstValueFrom(attempt);
    } catch {
      this.alertError(UPLOAD_NETWORK_ERROR);
      return { success: 0 };
    }
    if (reply.redirectLogin) {
      this.gotoLogin();
    } else if (reply.refreshSession) {
      this.refreshSession();
    } else if (!reply.success && typeof reply.error === 'string' && reply.error !== '' && !quiet) {
      this.alertError(reply.error);
    }
    if (progressKey) this.setProgress(progressKey, '');
    return reply;
  }

  /** The error alert: title "Error!", the text as sub-title, one button "OK". */
  alertError(text: string): void {
    this.overlays
      .alert({ header: 'Error!', subHeader: text, buttons: ['OK'] })
      .catch((error: unknown) => console.error('alert not shown', error));
  }

  gotoLogin(): void {
    this.events.publish('user:signin');
  }

  refreshSession(): void {
    this.events.publish('user:refresh');
  }

  private setProgress(key: string, text: string): void {
    this.uploadProgress.update((progress) => ({ ...progress, [key]: text }));
  }
}
