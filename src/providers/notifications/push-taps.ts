import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter, take } from 'rxjs';

import { EventBus } from '../events/event-bus';
import { type IdPathKind, pageIdPasses } from '../links/page-ids';
import { Overlays } from '../ui/overlays';
import { TAP_NAVIGATION, type TapPage, type TapParams } from './tap-navigation';

/** The data fields of a push message. */
export interface PushMessage {
  displayName?: unknown;
  body?: unknown;
  uid?: unknown;
  redirectPage?: unknown;
  redirectId?: unknown;
  redirectUrl?: unknown;
  doConfirmPresence?: unknown;
}

/** What a tapped message opens. */
export type TapTarget =
  | { kind: 'push'; page: TapPage; params?: TapParams }
  | { kind: 'tab'; tabId: number }
  | { kind: 'url'; url: string };

/** How long the foreground toast stays, in milliseconds. */
const FOREGROUND_TOAST_MS = 4000;

/** Codes with an id: the page, its id param and the id rule of the in-app paths. */
const WITH_ID: Readonly<Record<string, { page: TapPage; param: string; kind?: IdPathKind }>> = {
  party: { page: 'PageParty', param: 'partyId', kind: 'party' },
  club: { page: 'PageClub', param: 'clubId', kind: 'club' },
  contest: { page: 'PageContest', param: 'contestId', kind: 'contest' },
  chatUser: { page: 'PageChatUser', param: 'userId', kind: 'user' },
  chatRoom: { page: 'PageChatRoom', param: 'roomId', kind: 'room' },
  dj: { page: 'PageDj', param: 'djId', kind: 'dj' },
  topMembers: { page: 'PageMembers', param: 'type' },
};

/** Codes without an id. */
const WITHOUT_ID: Readonly<Record<string, TapTarget>> = {
  myFriends: { kind: 'push', page: 'PageMyFriends' },
  myContests: { kind: 'push', page: 'PageMyContests' },
  myReviews: { kind: 'push', page: 'PageMyReviews' },
  homeChats: { kind: 'tab', tabId: 2 },
  homeNearby: { kind: 'tab', tabId: 1 },
  homeProfile: { kind: 'tab', tabId: 3 },
  topMembers: { kind: 'push', page: 'PageMembers' },
};

/** A members ranking's name: letters, digits, "_" and "-". */
const RANKING = /^[\w-]+$/;

/** The message's fields: those of its `data` member when it has one. */
export function pushFields(message: unknown): PushMessage {
  if (message === null || typeof message !== 'object') return {};
  const data = (message as { data?: unknown }).data;
  if (data !== undefined && data !== null) {
    return typeof data === 'object' ? (data as PushMessage) : {};
  }
  return message as PushMessage;
}

/** An id as text: a text as it is, a whole number written out; anything else is no id. */
function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value || undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** What a tapped message opens, or null for nothing. */
export function tapTarget(message: unknown): TapTarget | null {
  const fields = pushFields(message);
  const code = fields.redirectPage;
  if (isSet(code)) {
    if (typeof code !== 'string') return null;
    if (!isSet(fields.redirectId))
      return Object.hasOwn(WITHOUT_ID, code) ? WITHOUT_ID[code]! : null;
    const route = Object.hasOwn(WITH_ID, code) ? WITH_ID[code] : undefined;
    const id = idText(fields.redirectId);
    if (!route || id === undefined) return null;
    if (route.kind ? !pageIdPasses(route.kind, id) : !RANKING.test(id)) return null;
    const params: TapParams = { [route.param]: id };
    if (code === 'party') params['doConfirmPresence'] = !!fields.doConfirmPresence;
    return { kind: 'push', page: route.page, params };
  }
  const url = fields.redirectUrl;
  return typeof url === 'string' && url !== '' ? { kind: 'url', url } : null;
}

/** The foreground toast's text, when the message has both a sender's name and a text. */
export function foregroundText(message: unknown): string | null {
  const { displayName, body } = pushFields(message);
  return typeof displayName === 'string' && displayName && typeof body === 'string' && body
    ? `${displayName}: ${body}`
    : null;
}

/**
 * What the toast's "OK" opens, whatever page the message names: the chat with its sender
 * (`uid`); nothing without one.
 */
export function toastTapMessage(message: unknown): PushMessage {
  const { uid } = pushFields(message);
  return isSet(uid) ? { redirectPage: 'chatUser', redirectId: uid } : {};
}

/** The push messages' effects on screen: the foreground toast and the pages of tapped messages. */
@Injectable({ providedIn: 'root' })
export class PushTaps {
  private readonly navigation = inject(TAP_NAVIGATION);
  private readonly router = inject(Router);
  private readonly overlays = inject(Overlays);
  private readonly events = inject(EventBus);

  /** Opens what a tapped message names. */
  async open(message: unknown): Promise<void> {
    const target = tapTarget(message);
    switch (target?.kind) {
      case 'push':
        await this.navigation.push(target.page, target.params);
        return;
      case 'tab':
        await this.navigation.selectTab(target.tabId);
        return;
      case 'url':
        this.events.publish('pushPageURL', { url: target.url, source: 'notification' });
    }
  }

  /**
   * The toast of a message that arrived while the app is open, at the top for 4000 ms; its "OK"
   * calls `onOk`, and a page change closes it without calling anything.
   */
  async showToast(text: string, onOk: () => void): Promise<void> {
    const toast = await this.overlays.toast({
      message: text,
      duration: FOREGROUND_TOAST_MS,
      position: 'top',
      buttons: [{ text: 'OK', role: 'cancel', handler: onOk }],
    });
    const pageChange = this.router.events
      .pipe(
        filter((event) => event instanceof NavigationStart),
        take(1),
      )
      .subscribe(() => void toast.dismiss(undefined, 'page-change'));
    void toast.onDidDismiss().then(() => pageChange.unsubscribe());
  }
}
