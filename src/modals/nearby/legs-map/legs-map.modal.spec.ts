/*
 * Renders the legs modal with a fixed two-leg route and checks the rows, icons and closing
 * behaviour in the DOM. Each test calls open, which creates the component, sets its data before
 * the first change detection and waits for rendering to settle. The fake modal controller records
 * what each closing hands back, so no real overlay is needed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ellipseOutline, flag } from 'ionicons/icons';
import { beforeEach, describe, expect, it } from 'vitest';

import type { RouteLeg } from '../../../providers/maps/map.types';
import {
  FakeModalController,
  fakeModals,
  provideFakeModals,
  settle as settleKit,
} from '../../../testing';
import { ModalLegsMap } from './legs-map.modal';

/**
 * Two legs with two steps and one step, so that order and grouping can be told apart. The last
 * address and the last instruction contain markup on purpose: they must come out letter for
 * letter.
 */
const LEGS: RouteLeg[] = [
  {
    start_address: 'Rue Neuve',
    end_address: 'Rue Haute',
    distance: { text: '1.5 km' },
    duration: { text: '5 min' },
    steps: [
      {
        instructions: 'Head north on Rue Neuve',
        distance: { text: '1 km' },
        duration: { text: '3 min' },
      },
      {
        instructions: 'Turn right onto Rue Haute',
        distance: { text: '500 m' },
        duration: { text: '2 min' },
      },
    ],
  },
  {
    start_address: 'Rue Haute',
    end_address: '<b>Hangar 58</b>',
    distance: { text: '200 m' },
    duration: { text: '1 min' },
    steps: [
      {
        instructions: '<img src=x onerror="window.hacked=1">',
        distance: { text: '200 m' },
        duration: { text: '1 min' },
      },
    ],
  },
];

describe('ModalLegsMap', () => {
  let fixture: ComponentFixture<ModalLegsMap>;
  let modals: FakeModalController;

  const el = () => fixture.nativeElement as HTMLElement;
  // Collapses runs of white space, so line breaks and indentation in the template do not affect
  // the comparison.
  const texts = (selector: string) =>
    [...el().querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
  /** The heading and the line below it of each row. */
  const lines = (selector: string) =>
    [...el().querySelectorAll(selector)].map((row) => [
      row.querySelector('h3')!.textContent,
      row.querySelector('p')!.textContent,
    ]);

  // Takes unknown so that tests can also pass values that are not a list of legs; the cast only
  // quiets the compiler.
  const open = async (data: unknown) => {
    fixture = TestBed.createComponent(ModalLegsMap);
    fixture.componentInstance.data = data as RouteLeg[];
    fixture.detectChanges();
    await settleKit(fixture);
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideFakeModals()],
    });
    // Fetched after the providers are configured, so each test starts with its own list of
    // dismissals.
    modals = fakeModals();
  });

  it('lists each leg: its start with distance and time, its steps, its end with distance', async () => {
    await open(LEGS);
    // The rows in the order shown, by kind.
    const rows = [...el().querySelectorAll('ion-list > ion-item')].map((row) => row.className);
    // Only the first class of each row is compared, as the element may carry more. The first leg
    // gives a start, two steps and an end, the second a start, one step and an end: seven rows.
    expect(rows.map((name) => name.split(' ')[0])).toEqual([
      'leg-start',
      'leg-step',
      'leg-step',
      'leg-end',
      'leg-start',
      'leg-step',
      'leg-end',
    ]);
    expect(lines('.leg-start')).toEqual([
      ['Rue Neuve', '1.5 km, 5 min'],
      ['Rue Haute', '200 m, 1 min'],
    ]);
    expect(texts('.leg-step .step-text')).toEqual([
      'Head north on Rue Neuve',
      'Turn right onto Rue Haute',
      '<img src=x onerror="window.hacked=1">',
    ]);
    // A step's distance above its time, on two lines.
    const notes = [...el().querySelectorAll('.leg-step .step-note')].map((note) =>
      [...note.childNodes].map((node) => (node.nodeName === 'BR' ? '|' : node.textContent!.trim())),
    );
    // The child nodes are compared one by one, with '|' standing for the line break, so an extra
    // node or a missing break fails the test.
    expect(notes).toEqual([
      ['1 km', '|', '3 min'],
      ['500 m', '|', '2 min'],
      ['200 m', '|', '1 min'],
    ]);
    // The end row repeats the leg's distance but not its time, unlike the start row.
    expect(lines('.leg-end')).toEqual([
      ['Rue Haute', '1.5 km'],
      ['<b>Hangar 58</b>', '200 m'],
    ]);
  });

  it('marks each start with a circle and each end with a flag', async () => {
    await open(LEGS);
    // The icon is read as a property of the element, since it is bound as data and not written as
    // an attribute.
    const icons = (selector: string) =>
      [...el().querySelectorAll<HTMLElement & { icon?: string }>(`${selector} ion-icon`)].map(
        (icon) => icon.icon,
      );
    expect(icons('.leg-start')).toEqual([ellipseOutline, ellipseOutline]);
    expect(icons('.leg-end')).toEqual([flag, flag]);
  });

  it('shows every text as text, never as markup', async () => {
    await open(LEGS);
    // Had the markup been parsed, an img or b element would exist inside the list.
    expect(el().querySelector('ion-list img, ion-list b')).toBeNull();
  });

  // The second case is a single leg outside an array: it must give an empty list, not an error or
  // one row.
  it.each([
    ['no legs', undefined],
    ['legs that are no list', { start_address: 'Rue Neuve' }],
    ['an empty list', []],
  ])('shows no row for %s', async (_case, data) => {
    await open(data);
    expect(el().querySelectorAll('ion-list ion-item')).toHaveLength(0);
  });

  it.each(['.close-button', '.close-bottom'])('closes with nothing from %s', async (selector) => {
    await open(LEGS);
    el().querySelector<HTMLElement>(selector)!.click();
    await settleKit(fixture);
    // One entry holding undefined proves that the modal closed exactly once and without a result.
    expect(modals.dismissals).toEqual([undefined]);
  });
});
