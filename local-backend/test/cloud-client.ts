// A bare protocol client of the local cloud for the backend's own tests.
import { WebSocket } from 'ws';
import type { Json } from './helpers.ts';

/**
 * Numbers its requests and pairs each reply with its request through `re`; a message without `re`
 * is a push and is kept in `pushes`. Obtain one with open(), sign in if the test needs rights, and
 * close it at the end.
 */
export class CloudClient {
  private nextId = 1;
  private readonly replies = new Map<number, (reply: Json) => void>();
  /** Every push received, oldest first. */
  readonly pushes: Json[] = [];
  /**
   * Resolvers of sleeping snapshot() calls. A push wakes them all, and each checks its own count
   * again.
   */
  private waiters: Array<() => void> = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as Json;
      if ('re' in message) {
        this.replies.get(message['re'])?.(message);
        this.replies.delete(message['re']);
      } else {
        this.pushes.push(message);
        // The list is emptied before anyone wakes, so a caller that goes back to sleep joins a
        // fresh list.
        for (const wake of this.waiters.splice(0)) wake();
      }
    });
  }

  static open(url: string): Promise<CloudClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      // The client exists only once the socket is open, so request() can send at once.
      socket.once('open', () => resolve(new CloudClient(socket)));
      socket.once('error', reject);
    });
  }

  request(op: string, body: Json = {}): Promise<Json> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op, ...body }));
    });
  }

  async signIn(token: string): Promise<void> {
    const reply = await this.request('auth', { token });
    if (!reply['ok']) throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
  }

  /** The snapshots pushed for `sub` so far. */
  snapshots(sub: string): Json[] {
    return this.pushes.filter((p) => p['sub'] === sub && p['push'] === 'snapshot');
  }

  /** Waits until `sub` has received `count` snapshots; answers the last. */
  async snapshot(sub: string, count: number, timeoutMs = 2000): Promise<Json> {
    const deadline = Date.now() + timeoutMs;
    while (this.snapshots(sub).length < count) {
      if (Date.now() > deadline) throw new Error(`no snapshot #${count} for ${sub}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Wakes the loop every 50 ms, so the deadline is noticed even when no push arrives.
        setTimeout(resolve, 50);
      });
    }
    // Picks by number: with `count` 2 and three received, the second is returned.
    return this.snapshots(sub)[count - 1]!;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // A closed socket emits no further close event, so waiting for one would never end.
      if (this.socket.readyState === WebSocket.CLOSED) return resolve();
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
