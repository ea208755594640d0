import { Injectable, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { onTestFinished } from 'vitest';

import { settle } from './settle';
import {
  NavParams,
  Navigation,
  PushOptions,
  provideTapNavigation,
} from '../app/navigation/navigation';
import type { PageName } from '../app/navigation/pages';

/** A page opened through `Navigation`. */
export interface NavCall {
  method: 'push' | 'setRoot' | 'selectTab';
  page: PageName;
  params?: NavParams;
  options?: PushOptions;
}

/** Records the pages opened instead of opening them. */
@Injectable()
export class FakeNavigation {
  readonly calls: NavCall[] = [];

  push(page: PageName, params?: NavParams, options?: PushOptions): Promise<boolean> {
    this.calls.push({ method: 'push', page, params, options });
    return Promise.resolve(true);
  }

  setRoot(page: PageName, params?: NavParams): Promise<boolean> {
    this.calls.push({ method: 'setRoot', page, params });
    return Promise.resolve(true);
  }

  selectTab(tabId: number): Promise<boolean> {
    this.calls.push({ method: 'selectTab', page: 'PageHomeTabs', params: { tabId } });
    return Promise.resolve(true);
  }
}

/** Records going back and new roots; `canPop` says whether there was a page to go back to. */
@Injectable()
export class FakeNavController {
  pops = 0;
  canPop = true;
  readonly roots: string[] = [];

  pop(): Promise<boolean> {
    this.pops++;
    return Promise.resolve(this.canPop);
  }

  navigateRoot(url: string): Promise<boolean> {
    this.roots.push(url);
    return Promise.resolve(true);
  }
}

/** The route a page reads its params from; `setNavParams` fills it before the page is made. */
class FakeRoute {
  snapshot: { params: Params; queryParams: Params } = { params: {}, queryParams: {} };

  get params() {
    return of(this.snapshot.params);
  }

  get queryParams() {
    return of(this.snapshot.queryParams);
  }
}

/** `Navigation`, `NavController` and the route answered by fakes (push taps open through them). */
export function provideFakeNavigation(): Provider[] {
  return [
    { provide: Navigation, useClass: FakeNavigation },
    provideTapNavigation(),
    { provide: NavController, useClass: FakeNavController },
    { provide: ActivatedRoute, useClass: FakeRoute },
  ];
}

export function fakeNavigation(): FakeNavigation {
  return TestBed.inject(Navigation) as unknown as FakeNavigation;
}

export function fakeNavController(): FakeNavController {
  return TestBed.inject(NavController) as unknown as FakeNavController;
}

/**
 * The params of the page created next: the address's segments (`path`), its query, and the
 * navigation state that carries records (a list row as a preview). Cleared after the test.
 */
export function setNavParams(
  params: { path?: Params; query?: Params; state?: Record<string, unknown> } = {},
): void {
  const route = TestBed.inject(ActivatedRoute) as unknown as FakeRoute;
  route.snapshot = { params: params.path ?? {}, queryParams: params.query ?? {} };
  history.replaceState(params.state ?? null, '');
  onTestFinished(() => history.replaceState(null, ''));
}

/** Opens a page as navigation would, with these params, and lets it settle. */
export async function openPage<T>(
  page: Type<T>,
  params?: Parameters<typeof setNavParams>[0],
): Promise<ComponentFixture<T>> {
  setNavParams(params);
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  await settle(fixture);
  return fixture;
}

/** The menu and back buttons at the start of a page's toolbar, by element name. */
export function startButtons(page: HTMLElement): string[] {
  const start = page.querySelector('ion-buttons[slot="start"]');
  return [...(start?.querySelectorAll('ion-menu-button, ion-back-button') ?? [])].map(
    (button) => button.localName,
  );
}
