/*
 * Drives the password modal through its rendered elements: typing is an `ionInput` event, saving
 * is a click, and the checks read which inputs, message and button are shown. The server is a fake
 * whose replies are queued or held back, and the overlay is a fake that records dismissals. The
 * tests follow the form from its first state through the typing rules to a running, accepted or
 * refused change.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  fakeOwnModal,
  deferred,
  fakeData,
  provideFakeData,
  settle as settleKit,
  type TestReply,
} from '../../../testing';
import { ModalMyPassword } from './my-password.modal';

describe('ModalMyPassword', () => {
  let fixture: ComponentFixture<ModalMyPassword>;
  let data: FakeDataService;
  const own = fakeOwnModal();
  const { overlay, uid } = own;

  const settle = () => settleKit(fixture);
  const el = () => fixture.nativeElement as HTMLElement;
  // Queries the current DOM on each call, as inputs, message and button come and go between steps.
  const find = <T = HTMLElement>(selector: string) => el().querySelector(selector) as T | null;
  /** The inputs shown, by class. */
  const inputs = () => [...el().querySelectorAll('ion-input')].map((input) => input.classList[0]);
  /** The theme colour a message line shows in. */
  const colorOf = (line: Element) => /ion-color-(\S+)/.exec(line.className)?.[1];
  /** The message line's text and colour, or null while there is none. */
  const message = () => {
    const line = find('.message');
    return line ? [line.textContent?.trim(), colorOf(line)] : null;
  };

  // A non-null assertion on the field makes the test fail at once when it types into an input that
  // is not shown.
  const type = async (field: string, value: string) => {
    find(`ion-input.${field}`)!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  };

  // `hasPassword` has to be set before the first `detectChanges`, which runs `ngOnInit`; the modal
  // copies the value there once and does not read it again.
  const open = async (hasPassword?: boolean) => {
    fixture = TestBed.createComponent(ModalMyPassword);
    fixture.componentInstance.hasPassword = hasPassword;
    fixture.detectChanges();
    await settle();
  };

  beforeEach(() => {
    own.reset();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        ...own.providers(),
        provideFakeData(),
      ],
    });
    data = fakeData();
  });

  it('closes at once without a result for a guest', async () => {
    // User id 1 is the guest. The account flag is true here, so the closing does not depend on it.
    uid.set(1);
    await open(true);
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('with a password: only the current one is asked first, then the new ones and the button', async () => {
    await open(true);
    expect(inputs()).toEqual(['current-password']);
    expect(message()).toEqual(['Enter your current password', 'grey']);
    // Three characters are enough to open the new fields; whether the password is right is left to
    // the server's reply.
    await type('current-password', 'par');
    expect(inputs()).toEqual(['current-password', 'new-password', 'confirm-password']);
    expect(message()).toBeNull();

    // 'fresh' has five characters, one too few. 'fresh-1' has seven, and 'fresh-2' is just as long
    // but differs, so the next message is about the confirmation and not the length.
    await type('new-password', 'fresh');
    expect(message()).toEqual([
      'Password is too short. Minimum 6 alphanumerical characters',
      'lightgrey',
    ]);
    await type('new-password', 'fresh-1');
    await type('confirm-password', 'fresh-2');
    expect(message()).toEqual(['Password confirmation is not equal!', 'danger']);
    expect(find('.save-password')).toBeNull();
    await type('confirm-password', 'fresh-1');
    expect(message()).toBeNull();
    expect(find('.save-password')).not.toBeNull();

    // Now old, new and confirmation are equal. The new fields would still show, as seven
    // characters pass the minimum of three, but `canSubmit` turns false and the button goes.
    await type('current-password', 'fresh-1');
    expect(message()).toEqual(['Password is the same!', 'light']);
    expect(find('.save-password')).toBeNull();
  });

  it('without a password: the new ones at once, no message, and an empty current one is sent', async () => {
    await open(false);
    expect(inputs()).toEqual(['new-password', 'confirm-password']);
    expect(message()).toBeNull();
    await type('new-password', 'first-1');
    await type('confirm-password', 'first-1');
    data.answer({ success: 1 });
    find('.save-password')!.click();
    await settle();
    expect(data.sent('myprofile')).toEqual([
      { cat: 'password', newData: { new: 'first-1', current: '' } },
    ]);
  });

  it('sends the change once while it runs, then shows the success and the close item', async () => {
    await open(true);
    await type('current-password', 'old-secret');
    await type('new-password', 'new-secret');
    await type('confirm-password', 'new-secret');
    // Holding the reply back keeps the save running, so the disabled button and the second click
    // can be checked before the answer comes.
    const reply = deferred<TestReply>();
    data.answer(() => reply.promise);
    find('.save-password')!.click();
    await settle();
    expect(find<{ disabled: boolean }>('.save-password')!.disabled).toBe(true);
    find('.save-password')!.click();
    await settle();
    reply.resolve({ success: 1 });
    await settle();
    // One request after two clicks: `savePassword` returns early while its spinner signal is set.
    expect(data.sent('myprofile')).toEqual([
      { cat: 'password', newData: { new: 'new-secret', current: 'old-secret' } },
    ]);
    expect(message()).toEqual(['Password succesfully updated', 'light']);
    expect(inputs()).toEqual([]);
    find('app-close-button-item ion-button')!.click();
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('a refused change keeps the form, the typed values and the message line', async () => {
    await open(true);
    await type('current-password', 'wrong-one');
    await type('new-password', 'new-secret');
    await type('confirm-password', 'new-secret');
    // The error text is not expected in the modal's own message line: the typed values pass all
    // rules, so that line stays empty, and the button is enabled again for another try.
    data.answer({ success: 0, error: 'Your current password is wrong.' });
    find('.save-password')!.click();
    await settle();
    expect(inputs()).toEqual(['current-password', 'new-password', 'confirm-password']);
    expect(find<{ value: string }>('ion-input.new-password')!.value).toBe('new-secret');
    expect(message()).toBeNull();
    expect(find<{ disabled: boolean }>('.save-password')!.disabled).toBe(false);
  });
});
