/*
 * Renders ChatCompose alone, drives it through its inputs and checks the DOM and its two outputs.
 * Before each test a new fixture is created and the records typed and sends are emptied, then
 * subscribed to the outputs. Tests call show first, because it sets the inputs and waits for the
 * view to settle before anything is queried.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { provideTestTranslations } from '../../../providers/i18n/translations';
import { settle } from '../../../testing';
import { ChatCompose } from './chat-compose';

describe('ChatCompose', () => {
  let fixture: ComponentFixture<ChatCompose>;
  let typed: string[];
  let sends: number;

  const el = () => fixture.nativeElement as HTMLElement;
  // Looked up afresh on each call, since the clear button and the offline line come and go with
  // the inputs.
  const q = (selector: string) => el().querySelector<HTMLElement>(selector);
  const sendOff = () => (q('ion-button.send') as unknown as { disabled: boolean }).disabled;
  const offlineLine = () => q('[data-testid="chat-offline"]')?.textContent?.trim() ?? null;

  const show = async (inputs: { value?: string; canSend?: boolean; offline?: boolean }) => {
    // Inputs left out of the call keep their current values, here the component's defaults.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await settle(fixture);
  };

  beforeEach(() => {
    // The English table is empty, so a translated text appears as its key, which is why
    // CHATS.OFFLINE is expected below.
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestTranslations({ en: {} })],
    });
    typed = [];
    sends = 0;
    fixture = TestBed.createComponent(ChatCompose);
    fixture.componentInstance.typed.subscribe((text) => typed.push(text));
    fixture.componentInstance.send.subscribe(() => sends++);
  });

  it.each<[string, { value: string; canSend: boolean; offline: boolean }, boolean, boolean]>([
    // what, inputs, clear button, send button off
    ['an empty box', { value: '', canSend: false, offline: false }, false, true],
    ['a text that can be sent', { value: 'Hello', canSend: true, offline: false }, true, false],
    [
      'a text that cannot be sent yet',
      { value: 'Hello', canSend: false, offline: false },
      true,
      true,
    ],
    ['a text while offline', { value: 'Hello', canSend: true, offline: true }, true, true],
  ])(
    '%s: the box shows the text, the clear button and the send button as bound',
    async (_, inputs, clear, off) => {
      await show(inputs);
      expect((q('ion-textarea') as unknown as { value: string }).value).toBe(inputs.value);
      expect(q('ion-button.clear') !== null).toBe(clear);
      expect(sendOff()).toBe(off);
      expect(offlineLine()).toBe(inputs.offline ? 'CHATS.OFFLINE' : null);
    },
  );

  it('hands on each change of the text, an empty one for the clear button, and each send', async () => {
    await show({ value: 'Hi', canSend: true });
    q('ion-textarea')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Hi all' } }));
    q('ion-button.clear')!.click();
    q('ion-button.send')!.click();
    // The component only emits and never changes its own value, which stays Hi; the clear button
    // is therefore still present after the typed text.
    expect(typed).toEqual(['Hi all', '']);
    expect(sends).toBe(1);
  });
});
