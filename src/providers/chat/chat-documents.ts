import { Injectable, inject } from '@angular/core';

import { banPath, conversationPath, indexBody, indexEntryPath } from '../../../contract/chat';
import { CloudDocument, CloudDocuments, DocumentData, Unsubscribe } from '../cloud/cloud.port';

export { conversationPath, indexBody } from '../../../contract/chat';

/** What the own index entry names of the peer: the peer's cloud profile, as far as it goes. */
export interface PeerCard {
  displayName?: string;
  photoURL?: string;
}

/**
 * The one-to-one chat documents of the cloud: conversations, each member's index of them, the
 * last-message marker and the ban markers. Uids are checked whole numbers.
 */
@Injectable({ providedIn: 'root' })
export class ChatDocuments {
  private readonly cloud = inject(CloudDocuments);

  /** Replaces the member's last-message marker, which comes before every message they add. */
  markLastMessage(me: number): Promise<void> {
    return this.cloud.set(`userLastMessage/${me}`, { timestamp: this.cloud.serverTime() });
  }

  /**
   * Sends a message: the marker, then the message, each once the one before is confirmed, then
   * the own index entry without waiting for it. Rejects when the marker or the message fails.
   */
  async send(me: number, peer: number, body: string, type: number, card: PeerCard): Promise<void> {
    await this.markLastMessage(me);
    const timestamp = this.cloud.serverTime();
    await this.cloud.add(conversationPath(me, peer), { body, timestamp, uid: String(me), type });
    this.cloud
      .set(indexEntryPath(me, peer), {
        body: indexBody(body),
        timestamp: this.cloud.serverTime(),
        uid: String(me),
        displayName: card.displayName || 'unknown',
        photoURL: card.photoURL || '',
      })
      .catch((error: unknown) => console.warn('chat index not written', error));
  }

  /** The conversation, newest first; pending messages read `timestamp` null. */
  watchConversation(
    me: number,
    peer: number,
    listener: (messages: CloudDocument[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.cloud.watchQuery(
      conversationPath(me, peer),
      { orderByDesc: 'timestamp' },
      listener,
      onError,
    );
  }

  watchProfile(
    peer: number,
    listener: (profile: CloudDocument | null) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.cloud.watchDocument(`users/${peer}`, listener, onError);
  }

  /** The member's own ban marker of the peer. */
  watchBan(
    me: number,
    peer: number,
    listener: (marker: CloudDocument | null) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.cloud.watchDocument(banPath(me, peer), listener, onError);
  }

  block(me: number, peer: number): Promise<void> {
    return this.cloud.set(banPath(me, peer), { timestamp: this.cloud.serverTime() });
  }

  unblock(me: number, peer: number): Promise<void> {
    return this.cloud.delete(banPath(me, peer));
  }

  /** The member's index of conversations, newest first, each entry with its id (the peer). */
  watchIndex(
    me: number,
    listener: (entries: CloudDocument[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.cloud.watchQuery(
      `userMessagesIndex/${me}/list`,
      { orderByDesc: 'timestamp' },
      listener,
      onError,
    );
  }

  /** Clears the unread mark of the conversation in the member's index (creating a bare entry). */
  clearUnread(me: number, peer: number): void {
    const mark: DocumentData = { highlight: false };
    this.cloud
      .set(indexEntryPath(me, peer), mark, { merge: true })
      .catch((error: unknown) => console.warn('updateMessagesIndex error!', error));
  }

  /** Drops the conversation from the member's index; the messages stay. */
  drop(me: number, peer: number): void {
    this.cloud
      .delete(indexEntryPath(me, peer))
      .catch((error: unknown) => console.warn('chat index not deleted', error));
  }
}
