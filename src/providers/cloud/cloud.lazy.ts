import { Injectable, Injector, Type, inject } from '@angular/core';

import { APP_SETTINGS } from '../settings';
import {
  CloudAuth,
  CloudDocument,
  CloudDocuments,
  CloudPresence,
  CloudQuery,
  CloudUser,
  DocumentData,
  PresenceEntry,
  Unsubscribe,
} from './cloud.port';
import { SERVER_TIME } from './server-time';

type Cloud = CloudAuth & CloudDocuments & CloudPresence;

/**
 * The cloud adapter of the build's settings, loaded on first use so that neither adapter nor the
 * cloud SDK weighs on the start-up bundle, and a guest never fetches them. Calls made before it
 * is loaded wait for it; a live read ended before then never starts. Turning on persistence and
 * following the sign-in state do not load it: they take effect when something else does.
 */
@Injectable()
export class LazyCloud implements CloudAuth, CloudDocuments, CloudPresence {
  private readonly injector = inject(Injector);
  private readonly adapterName = inject(APP_SETTINGS).cloud.adapter;
  private loaded?: Promise<Cloud>;
  private persistence = false;
  /** Passive listeners waiting for the adapter to be loaded by another call. */
  private readonly waiting: ((cloud: Cloud) => void)[] = [];

  private adapter(): Promise<Cloud> {
    this.loaded ??= (
      this.adapterName === 'local'
        ? import('./cloud.local').then((module): Type<Cloud> => module.LocalCloud)
        : import('./cloud.firebase').then((module): Type<Cloud> => module.FirebaseCloud)
    ).then(async (adapter) => {
      const cloud = Injector.create({ providers: [adapter], parent: this.injector }).get(adapter);
      if (this.persistence) {
        await cloud.enablePersistence().catch((error: unknown) => {
          console.warn('cloud persistence unavailable', error);
        });
      }
      for (const start of this.waiting.splice(0)) start(cloud);
      return cloud;
    });
    return this.loaded;
  }

  /**
   * Starts a listener once the adapter is there, unless it was ended before. A passive listener
   * waits for the adapter without loading it.
   */
  private listen(
    start: (cloud: Cloud) => Unsubscribe,
    onError?: (error: unknown) => void,
    passive = false,
  ): Unsubscribe {
    let ended = false;
    let stop: Unsubscribe | undefined;
    const begin = (cloud: Cloud) => {
      if (!ended) stop = start(cloud);
    };
    if (passive && !this.loaded) {
      this.waiting.push(begin);
    } else {
      this.adapter().then(begin, (error: unknown) =>
        onError ? onError(error) : console.error('cloud unavailable', error),
      );
    }
    return () => {
      ended = true;
      stop?.();
    };
  }

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    return (await this.adapter()).signInWithCustomToken(token);
  }

  async signOut(): Promise<void> {
    return (await this.adapter()).signOut();
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe {
    return this.listen((cloud) => cloud.onAuthStateChanged(listener), undefined, true);
  }

  async enablePersistence(): Promise<void> {
    this.persistence = true;
    if (this.loaded) await (await this.loaded).enablePersistence();
  }

  async set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void> {
    return (await this.adapter()).set(path, data, options);
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    return (await this.adapter()).add(collectionPath, data);
  }

  async delete(path: string): Promise<void> {
    return (await this.adapter()).delete(path);
  }

  watchDocument<T = DocumentData>(
    path: string,
    listener: (document: CloudDocument<T> | null) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.listen((cloud) => cloud.watchDocument(path, listener, onError), onError);
  }

  watchQuery<T = DocumentData>(
    collectionPath: string,
    query: CloudQuery,
    listener: (documents: CloudDocument<T>[]) => void,
    onError?: (error: unknown) => void,
  ): Unsubscribe {
    return this.listen(
      (cloud) => cloud.watchQuery(collectionPath, query, listener, onError),
      onError,
    );
  }

  serverTime(): unknown {
    return SERVER_TIME;
  }

  onConnectionChanged(listener: (connected: boolean) => void): Unsubscribe {
    return this.listen((cloud) => cloud.onConnectionChanged(listener));
  }

  async pushRemovedOnDisconnect(path: string, value: unknown): Promise<PresenceEntry> {
    return (await this.adapter()).pushRemovedOnDisconnect(path, value);
  }

  async remove(entry: PresenceEntry): Promise<void> {
    return (await this.adapter()).remove(entry);
  }
}
