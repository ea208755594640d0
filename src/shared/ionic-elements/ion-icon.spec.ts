/*
 * Renders an icon through a small host component and reads the properties back from the `ion-icon`
 * element itself, first after the initial render and then after the bound signal changes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { CoreIcon } from './ion-icon';

/**
 * The two pictures differ only in a class, enough to tell the new value from the old.
 */
const STAR = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'/>";
const PIN = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='pin'/>";

@Component({
  selector: 'test-icon',
  template: `<ion-icon [icon]="picture()" lazy="true" color="secondary" aria-hidden="true" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CoreIcon],
})
class TestIcon {
  readonly picture = signal(STAR);
}

describe('CoreIcon', () => {
  it("hands its inputs to the icon element's properties, and each change", async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(TestIcon);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('ion-icon') as HTMLElement & {
      icon?: string;
      lazy?: unknown;
      color?: string;
    };
    // The template gives `lazy` as the text "true", while the element's property reads back as the
    // boolean.
    expect([icon.icon, icon.lazy, icon.color]).toEqual([STAR, true, 'secondary']);

    fixture.componentInstance.picture.set(PIN);
    // Setting the signal only schedules a render, so the property is read once that has settled.
    await fixture.whenStable();
    expect(icon.icon).toBe(PIN);
  });
});
