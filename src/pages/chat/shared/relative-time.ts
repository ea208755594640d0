import { Pipe, PipeTransform } from '@angular/core';

import { showTime } from '../chat-user/chat-user.logic';

/**
 * A time relative to now, as the date library words it: `{{ time | relativeTime: clock.now() }}`.
 * The pipe is pure: the text is worded when the row is drawn and again at each tick of the
 * clock, against the clock at that moment (a message stamped after the last tick reads "a few
 * seconds ago", not "in a few seconds").
 */
@Pipe({ name: 'relativeTime' })
export class RelativeTimePipe implements PipeTransform {
  transform(time: number, tick: number): string {
    return showTime(time, Math.max(tick, Date.now()));
  }
}
