// A bare protocol client of the local cloud for the backend's own tests.
import { WebSocket } from 'ws';
import type { CloudPush } from '../../contract/cloud-protocol.ts';
import { runQuery, type IdentifiedDocument, type QueryShape } from '../../contract/cloud-values.ts';
import type { Json } from './helpers.ts';

export class CloudClient {
  private nextId = 1;
  private readonly replies = new Map<number, (reply: Json) => void>();
  /** Every push received, oldest first. */
  readonly pushes: Json[] = [];
  private waiters: Array<() => void> = [];
  /** The queries of the live reads asked for, by sub. */
  private readonly queries = new Map<string, QueryShape>();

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
    if (op === 'watchQuery') this.queries.set(String(body['sub']), body as QueryShape);
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op, ...body }));
    });
  }

  async signIn(token: string): Promise<void> {
    const reply = await this.request('auth', { token });
    if (!reply['ok']) throw new Error(`sign-in refused: ${JSON.stringify(reply)}`);
  }

  /**
   * The snapshots pushed for `sub` so far; for a query, the result after each push (its first
   * snapshot, then each of its changes applied, in the query's order).
   */
  snapshots(sub: string): Json[] {
    const pushes = this.pushes.filter(
      (p) => p['sub'] === sub && (p['push'] === 'snapshot' || p['push'] === 'changes'),
    ) as unknown as CloudPush[];
    const results: Json[] = [];
    let docs = new Map<string, IdentifiedDocument>();
    for (const push of pushes) {
      if (push.push === 'snapshot' && 'docs' in push) {
        docs = new Map(push.docs.map((doc) => [doc.id, doc]));
      } else if (push.push === 'changes') {
        for (const id of push.removed) docs.delete(id);
        for (const doc of push.changed) docs.set(doc.id, doc);
      } else {
        results.push(push);
        continue;
      }
      results.push({
        push: 'snapshot',
        sub,
        docs: runQuery(docs.values(), this.queries.get(sub)!),
      });
    }
    return results;
  }

  /** The changes pushed for the query read `sub` after its first snapshot. */
  changes(sub: string): Json[] {
    return this.pushes.filter((p) => p['sub'] === sub && p['push'] === 'changes');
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
