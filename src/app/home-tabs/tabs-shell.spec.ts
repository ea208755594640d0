/*
 * Renders the tabs shell under the test router and checks it in two phases split by a timer turn:
 * first the bar with no outlet, then the outlet holding the page of the address. A mutation
 * observer runs from before the first render until after the outlet is made, so its record covers
 * both phases. The first group of checks must stay ahead of the awaited timer, because the outlet
 * appears after it.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { describe, expect, it } from 'vitest';

import { provideIonic } from '../ionic.providers';
import { TabsShell } from './tabs-shell';

@Component({
  selector: 'test-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="top"><ion-tab-button tab="news">News</ion-tab-button></ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabsShell, IonTabBar, IonTabButton],
})
class TestTabs {}

@Component({
  selector: 'test-news',
  template: '<p>the news</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TestNews {}

describe('TabsShell', () => {
  it('shows the tab bar at once, in its place, and the tab page in an outlet made in the next turn', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic(),
        provideRouter([
          { path: 'home', component: TestTabs, children: [{ path: 'news', component: TestNews }] },
        ]),
      ],
    });
    const moved: string[] = [];
    // Only removals are gathered; nodes that are added do not matter here.
    const watch = new MutationObserver((records) =>
      records.forEach((record) => record.removedNodes.forEach((node) => moved.push(node.nodeName))),
    );
    // The whole body is watched because the harness has not made its element yet.
    watch.observe(document.body, { childList: true, subtree: true });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/home/news');
    const root = harness.fixture.nativeElement as HTMLElement;
    const tabs = harness.fixture.debugElement.query(
      (node) => node.componentInstance instanceof TabsShell,
    ).componentInstance as TabsShell;

    // The "+" pins the order as well: the bar, projected by its slot, must sit directly before the
    // box of the stacks.
    expect(root.querySelector('ion-tabs > ion-tab-bar + .tabs-inner')).not.toBeNull();
    expect(root.querySelector('ion-tab-bar ion-tab-button')).not.toBeNull();
    expect(root.querySelector('ion-router-outlet')).toBeNull();
    // A tab tapped before the outlet is made has nothing to switch yet.
    expect(tabs.select('news')).toBeUndefined();

    await new Promise((resolve) => setTimeout(resolve));
    // Setting the outlet's signal only schedules a render in zoneless mode, so the new outlet can
    // be looked for once the fixture is stable.
    await harness.fixture.whenStable();
    expect(
      root.querySelector('ion-tabs .tabs-inner > ion-router-outlet test-news')?.textContent,
    ).toBe('the news');
    // The bar is never taken out to be put back: that would reconnect every button.
    watch.disconnect();
    expect(moved).not.toContain('ION-TAB-BAR');
  });
});
