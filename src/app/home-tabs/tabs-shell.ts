import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonTabs as IonTabsBase, NavController } from '@ionic/angular/common';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { RenderTurns } from '../../providers/ui/render-turns';

/**
 * Ionic's router tabs (the tab bar, then the tabs' stacks in one outlet), with the outlet made in
 * a turn after the tabs (and after any part the page asked for before): on a slow phone, building the tab bar and the first tab's page in one
 * turn holds taps back for longer than each does alone. The router hands the waiting outlet its
 * page when the outlet is made. The element keeps Ionic's name: page transitions, contents and
 * footers find the tabs by it.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- Ionic finds the tabs by this name
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      @if (outletMade()) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        />
      }
    </div>
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRouterOutlet],
})
export class TabsShell extends IonTabsBase {
  /** Undefined until the outlet is made. */
  @ViewChild('outlet', { read: IonRouterOutlet }) outlet!: IonRouterOutlet | undefined;
  @ContentChild(IonTabBar) tabBar!: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars = new QueryList<IonTabBar>();
  /** Tabs without the router (`ion-tab`): this app has none. */
  readonly tabs = new QueryList<never>();

  protected readonly outletMade = signal(false);

  constructor() {
    super(inject(NavController));
    inject(RenderTurns).later(() => this.outletMade.set(true));
  }

  /**
   * Ionic's tabs move each bar to the place its slot names once content is checked. This template
   * projects every bar to that place already ("top" before the stacks, any other after), and the
   * move would only disconnect and reconnect the bar with all its buttons.
   */
  // eslint-disable-next-line @angular-eslint/no-empty-lifecycle-method -- see above
  override ngAfterContentInit(): void {}
  // eslint-disable-next-line @angular-eslint/no-empty-lifecycle-method -- see above
  override ngAfterContentChecked(): void {}

  /** A tab tapped before the outlet is made has no stack to show yet. */
  override select(tabOrEvent: string | CustomEvent): Promise<boolean> | undefined {
    return this.outlet ? super.select(tabOrEvent) : undefined;
  }
}
