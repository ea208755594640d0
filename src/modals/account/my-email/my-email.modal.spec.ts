/*
 * Drives the e-mail modal partly through its signals and methods and partly through its rendered
 * elements, against a fake session and a fake data API. The cases follow the two steps of a
 * change, sending an address and confirming the code, and the optional check on opening that can
 * make them needless. Timers are faked because focusing waits 500 ms and closing after a success
 * waits one second. Replies are queued before the action that asks for them, and the arguments of
 * dismiss show what the opener would get.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { provideTestTranslations } from '../../../providers/i18n/translations';
import {
  FakeDataService,
  fakeData,
  FakeSession,
  fakeSession,
  provideFakeData,
  settle as settleKit,
  type TestReply,
} from '../../../testing';
import { ModalMyEmail } from './my-email.modal';

describe('ModalMyEmail', () => {
  let fixture: ComponentFixture<ModalMyEmail>;
  let modal: ModalMyEmail;
  let data: FakeDataService;
  // Shared by the tests and injected as the modal's element; its calls are cleared before each
  // test so that the exactly-once checks count one test's closings.
  const element = { dismiss: vi.fn(() => Promise.resolve(true)), addEventListener: vi.fn() };
  let session: FakeSession;

  const settle = () => settleKit(fixture);
  /** The requests sent, as operation name and body fields. */
  const requests = () => data.requests.map(({ name, body }) => ({ name, ...body }));
  const el = () => fixture.nativeElement as HTMLElement;
  const has = (selector: string) => el().querySelector(selector) !== null;
  // Gives null for a missing element and an empty string for one without text.
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim() ?? null;

  const open = async (props: Partial<Pick<ModalMyEmail, 'email' | 'check'>>) => {
    fixture = TestBed.createComponent(ModalMyEmail);
    modal = fixture.componentInstance;
    // Set before the first detectChanges, so the props are in place when Angular runs the modal's
    // init hooks.
    Object.assign(modal, props);
    fixture.detectChanges();
    await settle();
  };

  beforeEach(() => {
    // Installed before the modal exists, so that the timers it starts fall under the fake clock.
    vi.useFakeTimers();
    // Uid 3 counts as a signed-in user here; the guest test switches to uid 1.
    session = fakeSession({ uid: 3 });
    element.dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: IonModalToken, useValue: element },
        ...session.providers(),
        provideFakeData(),
      ],
    });
    data = fakeData();
  });

  afterEach(() => vi.useRealTimers());

  it('leaves the member `modal` free for the overlay that shows it', async () => {
    // Queued before opening, as the check is sent while the modal opens.
    data.answer({ success: 1, result: { email: 'pending@noctavo.test', active: false } });
    await open({ check: true });
    // The overlay refuses to show a component that already has a `modal` member.
    expect((modal as unknown as Record<string, unknown>)['modal']).toBeUndefined();
  });

  it('closes at once without a result for a guest, asking nothing', async () => {
    session.changeUser({ uid: 1 });
    await open({ email: 'pending@noctavo.test', check: true });
    expect(element.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(requests()).toEqual([]);
  });

  it('closes with refresh when the check finds the address active, never showing the code form', async () => {
    data.answer({ success: 1, result: { email: 'pending@noctavo.test', active: true } });
    await open({ check: true });
    expect(requests()).toEqual([{ name: 'myprofile', cat: 'email', checkEmail: true }]);
    expect(element.dismiss).toHaveBeenCalledExactlyOnceWith({ refresh: true });
    expect(has('ion-input.code')).toBe(false);
  });

  it('takes the address of the check over the one given, and confirms the code', async () => {
    data.answer({ success: 1, result: { email: 'kept@noctavo.test', active: false } });
    // The two addresses differ, so the message and the field show which one won.
    await open({ email: 'given@noctavo.test', check: true });
    expect(text('.message')).toBe('Confirmation code sent by e-mail to kept@noctavo.test');
    expect(modal.myEmail()).toBe('kept@noctavo.test');
    expect(has('ion-input.code')).toBe(true);

    // Four characters are too few for a code, five are enough.
    modal.myCode.set('1234');
    expect(modal.canConfirm()).toBe(false);
    modal.myCode.set('12345');
    expect(modal.canConfirm()).toBe(true);

    let answer!: (reply: TestReply) => void;
    // The reply stays open until answer is called, which keeps the modal in its checking state.
    // The resolver is stored when the request is made, so answer can be called only after
    // confirmEmail has sent it.
    data.answer(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited, as it cannot finish before the held reply is given.
    void modal.confirmEmail();
    await settle();
    expect(requests().at(-1)).toEqual({
      name: 'myprofile',
      cat: 'email',
      newData: { code: '12345' },
    });
    // the button is off while the code is being checked
    void modal.confirmEmail();
    // The two are the opening check and the first confirmation; the second call sent nothing.
    expect(requests()).toHaveLength(2);
    answer({ success: 1 });
    await settle();
    expect(text('.message')).toBe('Email succesfully updated and confirmed!');
    expect(has('app-close-button-item')).toBe(true);
    // The success message stays for a full second: no closing at 999 ms, exactly one at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(element.dismiss).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(element.dismiss).toHaveBeenCalledExactlyOnceWith({ refresh: true });
  });

  it.each([
    ['on opening, the address field', async () => undefined, 'ion-input.email'],
    [
      'once an address is sent, the code field',
      async () => {
        // Lets the focus delay of the opening run out first, so that the wait measured below
        // belongs to the code field.
        await vi.advanceTimersByTimeAsync(500);
        modal.myEmail.set('new@noctavo.test');
        data.answer({ success: 1 });
        await modal.submitEmail();
        await settle();
      },
      'ion-input.code',
    ],
  ])('focuses %s 500 ms later', async (_case, before, selector) => {
    await open({});
    await before();
    const input = el().querySelector<HTMLElement & { setFocus?: () => Promise<void> }>(selector)!;
    // Replaced after the field is rendered and before its delay is over; the steps of 499 ms and 1
    // ms then pin the focus to 500 ms.
    input.setFocus = vi.fn(() => Promise.resolve());
    await vi.advanceTimersByTimeAsync(499);
    expect(input.setFocus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(input.setFocus).toHaveBeenCalledOnce();
  });

  it('floats the label of the code field, as its template asks', async () => {
    data.answer({ success: 1, result: { email: 'kept@noctavo.test', active: false } });
    await open({ check: true });
    const code = el().querySelector<HTMLIonInputElement>('ion-input.code');
    expect(code?.labelPlacement).toBe('floating');
  });

  it('a wrong code keeps the code form and the typed code', async () => {
    data.answer({ success: 1, result: { email: 'kept@noctavo.test', active: false } });
    await open({ check: true });
    modal.myCode.set('99999');
    data.answer({ success: 0, error: 'Wrong confirmation code.' });
    await modal.confirmEmail();
    await settle();
    expect(has('ion-input.code')).toBe(true);
    expect(modal.myCode()).toBe('99999');
    // A refused code has to end the checking state too, so that the user can correct it and try
    // again.
    expect(modal.showSpinnerDots()).toBe(false);
  });

  it('closed by the user during the last second, the opener gets no result', async () => {
    await open({});
    modal.myCode.set('12345');
    // Sets the form state directly, so no address has to be sent before the code is confirmed.
    modal.showForm.set(2);
    data.answer({ success: 1 });
    await modal.confirmEmail();
    await settle();
    // The press comes before the second is over. Running the clock on for 1000 ms then shows that
    // the delayed close neither dismisses again nor hands back refresh.
    el().querySelector<HTMLElement>('app-close-button-item ion-button')!.click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(element.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('sends a new address only when it is a valid one of 50 characters at most', async () => {
    await open({});
    expect(modal.emailValid()).toBe(false);
    // The part from the @ on has 13 characters, so 38 + 13 = 51 is one too many and 37 + 13 = 50
    // just fits. The third address is short enough but contains a plus sign, which the modal does
    // not accept.
    const cases: [string, boolean][] = [
      ['a'.repeat(38) + '@noctavo.test', false],
      ['a'.repeat(37) + '@noctavo.test', true],
      ['a+b@noctavo.test', false],
    ];
    for (const [address, valid] of cases) {
      modal.myEmail.set(address);
      expect(modal.emailValid()).toBe(valid);
    }
    modal.myEmail.set('new@noctavo.test');
    data.answer({ success: 1 });
    await modal.submitEmail();
    await settle();
    // A new address travels as newData.new, a code as newData.code, both under the same operation
    // and category.
    expect(requests()).toEqual([
      { name: 'myprofile', cat: 'email', newData: { new: 'new@noctavo.test' } },
    ]);
    expect(text('.message')).toBe('Confirmation code sent by e-mail to new@noctavo.test');

    modal.myCode.set('123');
    // Leaves the code step: the message disappears, while the address and the partly typed code
    // are kept.
    modal.updateEmail();
    await settle();
    expect(has('.message')).toBe(false);
    expect(modal.myEmail()).toBe('new@noctavo.test');
    expect(modal.myCode()).toBe('123');
  });
});
