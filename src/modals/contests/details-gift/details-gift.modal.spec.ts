/*
 * Checks the gift modal through its rendered elements, the website requests on the event bus and
 * the calls to the faked overlay's `dismiss`. `beforeEach` resets the shared fake and starts
 * listening before a test creates the component with `open`. The cases cover full and sparse
 * gifts, addresses that must not become a link, both close controls and the two reasons to close
 * at once.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import type { Gift } from '../../../../contract/operations';
import { EventBus } from '../../../providers/events/event-bus';
import { provideTestTranslations } from '../../../providers/i18n/translations';
import { fakeOwnModal, settle } from '../../../testing';
import { ModalDetailsGift } from './details-gift.modal';

const GIFT: Gift = {
  src: 'https://img.test/gift/1.jpg',
  icon: 'ticket',
  label: 'Free entrance',
  info: 'Two tickets for Club Orbital',
  items: 10,
  text: 'Two free entrances & a drink each. <Tickets> are sent by e-mail.',
  website: 'https://www.club-orbital.club.test/',
};

describe('ModalDetailsGift', () => {
  let fixture: ComponentFixture<ModalDetailsGift>;
  let websites: unknown[];
  const own = fakeOwnModal();
  const { overlay } = own;

  const el = () => fixture.nativeElement as HTMLElement;
  const find = (id: string) => el().querySelector<HTMLElement>(`[data-testid="${id}"]`);
  // Null says the element is missing, an empty string that it is there without text. The
  // sparse-gift test depends on that difference.
  const text = (id: string) => find(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  const open = async (gift: Gift | undefined) => {
    fixture = TestBed.createComponent(ModalDetailsGift);
    // Has to precede the first `detectChanges`, which runs `ngOnInit`, the one place where `data`
    // is read.
    fixture.componentInstance.data = gift;
    fixture.detectChanges();
    await settle(fixture);
  };

  beforeEach(() => {
    own.reset();
    websites = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({ en: { CLOSE: 'Close' } }),
        ...own.providers(),
      ],
    });
    TestBed.inject(EventBus).subscribe('iab:website', (request) => websites.push(request));
  });

  it('shows the picture, the name, the line and the text as text', async () => {
    await open(GIFT);
    expect(find('picture')?.getAttribute('src')).toBe('https://img.test/gift/1.jpg');
    expect(text('label')).toBe('Free entrance');
    expect(text('info')).toBe('Two tickets for Club Orbital');
    expect(text('text')).toBe('Two free entrances & a drink each. <Tickets> are sent by e-mail.');
    // No child elements means that `<Tickets>` was shown as characters and not parsed as a tag.
    expect(find('text')?.children).toHaveLength(0);
    expect(text('website')).toBe('Website');
    expect(overlay.dismiss).not.toHaveBeenCalled();
  });

  it('opens the website, exactly as given, and stays open', async () => {
    await open(GIFT);
    find('website')!.click();
    // One request, itself a list of one address: the outer brackets are the collected requests,
    // the inner ones the published payload.
    expect(websites).toEqual([['https://www.club-orbital.club.test/']]);
    expect(overlay.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['no website', undefined],
    ['an empty website', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a relative address', '/gifts/1'],
  ])('offers no website for %s', async (_case, website) => {
    await open({ ...GIFT, website });
    expect(find('website')).toBeNull();
    expect(websites).toEqual([]);
  });

  it('leaves out a missing picture and shows empty texts as empty lines', async () => {
    // `info` and `text` are left out altogether, yet their lines still have to render.
    await open({ src: '', label: '', website: '' });
    expect(find('picture')).toBeNull();
    expect([text('label'), text('info'), text('text')]).toEqual(['', '', '']);
  });

  it.each(['close', 'close-item'])('closes without a result by its %s control', async (control) => {
    await open(GIFT);
    find(control)!.click();
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it.each([
    ['without a gift', undefined, 2],
    ['for a signed-out user', GIFT, 1],
  ])('closes at once, showing nothing, %s', async (_case, gift, uid) => {
    // Set before `open`, since the sign-in check runs once, in `ngOnInit`; uid 1 is the signed-out
    // case here.
    own.uid.set(uid);
    await open(gift);
    expect(overlay.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(find('label')).toBeNull();
  });
});
