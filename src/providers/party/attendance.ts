import { Injectable, inject } from '@angular/core';

import type { OperationReply } from '../../../contract/operations';
import { DataService } from '../api/data.service';

export type AttendanceAction = 'add' | 'remove';

/**
 * The Ready toggles of the parties. The requests of one party go one after another, each sent
 * once the one before has been answered, so the server and the app end with the last tap, however
 * slowly an earlier reply comes. Requests of different parties do not wait for each other.
 */
@Injectable({ providedIn: 'root' })
export class AttendanceRequests {
  private readonly dataService = inject(DataService);
  /** The last request queued per party id; gone once it is answered and none follows. */
  private readonly last = new Map<number, Promise<OperationReply<'myagenda'>>>();

  send(partyId: number, action: AttendanceAction): Promise<OperationReply<'myagenda'>> {
    const before = this.last.get(partyId) ?? Promise.resolve({});
    // The data client never rejects; the queue goes on whatever the reply.
    const request = before.then(() => this.dataService.load('myagenda', { id: partyId, action }));
    this.last.set(partyId, request);
    void request.then(() => {
      if (this.last.get(partyId) === request) this.last.delete(partyId);
    });
    return request;
  }
}
