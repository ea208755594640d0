import { Injectable, inject } from '@angular/core';

import { lastRoomPath, roomMemberPath, roomMessagesPath, roomPath } from '../../../contract/rooms';
import { CloudDocument, CloudDocuments, Unsubscribe } from '../cloud/cloud.port';
import { ChatDocuments } from './chat-documents';

export { PRESENCE_BODY, RoomMessageType, roomIdOf } from '../../../contract/rooms';

/** What a room message says of its sender. */
export interface RoomSender {
  uid: number;
  nickname: string;
  avatar: string;
}

/**
 * The live rooms of parties in the cloud: the rooms of a gay filter, one room, its messages by
 * type, the member's entry while inside, and adding messages after the last-message marker.
 * Room ids are checked ids (`roomIdOf`); uids are checked whole numbers.
 */
@Injectable({ providedIn: 'root' })
export class RoomDocuments {
  private readonly cloud = inject(CloudDocuments);
  private readonly chat = inject(ChatDocuments);

  /** The rooms listed for a gay filter, by id, each with its document id. */
  watchRooms(
    gay: boolean,
    listener: (rooms: CloudDocument[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.cloud.watchQuery('rooms', { where: [['gay', gay]] }, listener, onError);
  }

  /** The room document's first delivery (null: no such room); the read ends right after it. */
  readRoom(room: string): Promise<CloudDocument | null> {
    return new Promise((resolve, reject) => {
      // `stop` is known only once the read has started; a delivery before that ends it then.
      const read: { done: boolean; stop?: Unsubscribe } = { done: false };
      const end = () => {
        read.done = true;
        read.stop?.();
      };
      read.stop = this.cloud.watchDocument(
        roomPath(room),
        (doc) => {
          if (read.done) return;
          end();
          resolve(doc);
        },
        (error) => {
          if (read.done) return;
          end();
          reject(error);
        },
      );
      if (read.done) read.stop();
    });
  }

  /**
   * Enters the room: the member's last-room marker, then the member's entry, each once the one
   * before is confirmed. Rejects when a write fails; nothing is undone.
   */
  async enter(room: string, me: number): Promise<void> {
    await this.cloud.set(lastRoomPath(me), { timestamp: this.cloud.serverTime() });
    await this.cloud.set(roomMemberPath(room, me), {
      timestamp: this.cloud.serverTime(),
      mute: false,
    });
  }

  /** Leaves the room without waiting: the member's entry goes. */
  leave(room: string, me: number): void {
    this.cloud
      .delete(roomMemberPath(room, me))
      .catch((error: unknown) => console.warn('room member entry not deleted', error));
  }

  /** The messages of one type, newest first, with their ids; pending ones read `timestamp` null. */
  watchMessages(
    room: string,
    type: number,
    listener: (messages: CloudDocument[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.cloud.watchQuery(
      roomMessagesPath(room),
      { where: [['type', type]], orderByDesc: 'timestamp' },
      listener,
      onError,
    );
  }

  /**
   * Adds a message: the last-message marker, then the message once the marker is confirmed.
   * Resolves when the message is confirmed; rejects when either write fails.
   */
  async send(room: string, sender: RoomSender, body: string, type: number): Promise<void> {
    await this.chat.markLastMessage(sender.uid);
    await this.cloud.add(roomMessagesPath(room), {
      body,
      timestamp: this.cloud.serverTime(),
      uid: String(sender.uid),
      photoURL: sender.avatar,
      displayName: sender.nickname,
      type,
    });
  }
}
