import { ComponentFixture } from '@angular/core/testing';
import { expect, it } from 'vitest';

import { FakeCloud } from '../providers/cloud/cloud.fake';
import { settle } from './settle';

/** A chat page opened and ready to send a text, for the cases both chats share. */
export interface ChatComposeHarness {
  fixture: ComponentFixture<unknown>;
  cloud: FakeCloud;
  /** Where the page adds its messages ("userMessages/2/10/"). */
  messages: string;
}

/**
 * The chat footer's text as both chat pages hold it: the clear button and a text typed while a
 * message is on its way. Call inside the page's describe, once the page can send.
 */
export function chatComposeCases(harness: () => ChatComposeHarness): void {
  const q = (selector: string) =>
    (harness().fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!;
  const refresh = () => settle(harness().fixture);
  const type = async (value: string) => {
    q('ion-textarea').dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await refresh();
  };
  const click = async (selector: string) => {
    q(selector).click();
    await refresh();
  };
  const box = () => (q('ion-textarea') as unknown as { value: string }).value;
  const sendOff = () => (q('ion-button.send') as unknown as { disabled: boolean }).disabled;
  /** Lets the held writes through, and those they lead to, until the page asks for no more. */
  const confirmAll = async () => {
    const { cloud } = harness();
    for (let count = -1; count !== cloud.writes.length;) {
      count = cloud.writes.length;
      cloud.confirmWrites();
      await refresh();
    }
  };

  it('turns the send button on for a typed text; the clear button empties the box and sends nothing', async () => {
    const before = harness().cloud.writes.length;
    expect(sendOff()).toBe(true);
    await type('Hello');
    expect(box()).toBe('Hello');
    expect(sendOff()).toBe(false);
    await click('ion-button.clear');
    expect(box()).toBe('');
    expect(sendOff()).toBe(true);
    expect(harness().cloud.writes.slice(before)).toEqual([]);
  });

  it.each<[string, string | null, string]>([
    ['nothing typed meanwhile: the box empties once the message is stored', null, ''],
    ['more typed meanwhile: it stays, unsent', 'first and more', 'first and more'],
  ])('text typed during a send, %s', async (_, meanwhile, left) => {
    const { cloud, messages } = harness();
    cloud.holdWrites = true;
    await type('first');
    await click('ion-button.send');
    if (meanwhile !== null) await type(meanwhile);
    expect(box()).toBe(meanwhile ?? 'first');
    await confirmAll();
    const added = cloud.writes.filter((w) => w.op === 'add' && w.path.startsWith(messages));
    expect(added.map((w) => w.data?.['body'])).toEqual(['first']);
    expect(box()).toBe(left);
  });
}
