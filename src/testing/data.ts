import { Injectable, Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { localBackendEnvironment } from '../environments/shared';
import { COUNTRY_LIST } from '../../contract/countries';
import type { ReplyEnvelope } from '../../contract/operations';
import { DataService } from '../providers/api/data.service';

/** A request that reached the data API: its operation, a copy of its body, and `quiet` if set. */
export interface DataRequest {
  name: string;
  body: Record<string, unknown>;
  quiet?: true;
}

/** An upload that reached the data API: its operation, its form and its progress key. */
export interface UploadRequest {
  name: string;
  form: FormData;
  progressKey?: string;
}

/**
 * A reply as a test gives it: the envelope with any `result` and any further members, so that a
 * test can also play a reply that breaks the contract.
 */
export type TestReply = ReplyEnvelope<unknown> & { [member: string]: unknown };

/** A queued answer: a reply, or a function giving it (to answer when the test says so). */
export type FakeReply = TestReply | (() => Promise<TestReply>);

/**
 * The data API client as pages see it, answering queued replies in order ({success: 0}, the
 * client's answer to a failure, when none is left) and recording every request.
 */
@Injectable()
export class FakeDataService {
  readonly config = localBackendEnvironment.appConfig;
  readonly countryList = COUNTRY_LIST;
  readonly requests: DataRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  /** The texts of the error alerts shown through the client, in order. */
  readonly alerts: string[] = [];
  /** Progress text per progress key, set by the test to play an upload under way. */
  readonly uploadProgress = signal<Record<string, string>>({});
  private readonly replies: FakeReply[] = [];
  private readonly repliesTo = new Map<string, FakeReply[]>();

  /** Queues the answers of the next requests, in order. */
  answer(...replies: FakeReply[]): void {
    this.replies.push(...replies);
  }

  /** Queues the answers of the next requests of one operation (before the general ones). */
  answerTo(name: string, ...replies: FakeReply[]): void {
    this.repliesTo.set(name, [...(this.repliesTo.get(name) ?? []), ...replies]);
  }

  /** The requests of one operation, in order. */
  sent(name: string): Record<string, unknown>[] {
    return this.requests.filter((request) => request.name === name).map((r) => r.body);
  }

  load(name: string, body: object = {}, quiet = false): Promise<TestReply> {
    const copy = structuredClone(body) as Record<string, unknown>;
    this.requests.push(quiet ? { name, body: copy, quiet } : { name, body: copy });
    return this.reply(name);
  }

  /** An upload, answered by the replies queued for "upload-<name>" (or the general ones). */
  upload(name: string, form: FormData, progressKey?: string): Promise<TestReply> {
    this.uploads.push(progressKey === undefined ? { name, form } : { name, form, progressKey });
    return this.reply('upload-' + name);
  }

  alertError(text: string): void {
    this.alerts.push(text);
  }

  private reply(name: string): Promise<TestReply> {
    const reply = this.repliesTo.get(name)?.shift() ?? this.replies.shift() ?? { success: 0 };
    return typeof reply === 'function' ? reply() : Promise.resolve(reply);
  }
}

/** `DataService` answered by `FakeDataService`; get it with `fakeData()`. */
export function provideFakeData(): Provider[] {
  return [{ provide: DataService, useClass: FakeDataService }];
}

export function fakeData(): FakeDataService {
  return TestBed.inject(DataService) as unknown as FakeDataService;
}
