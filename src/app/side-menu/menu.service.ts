import { Injectable, Injector, inject, signal } from '@angular/core';

import { AuthService } from '../../providers/auth/auth.service';
import { SideMenuEntry, mainMenu, personalMenu } from '../app-root.logic';
import { Navigation } from '../navigation/navigation';

/**
 * The side menu's entries and what they do. The root rebuilds the personal entries when the
 * session changes; the menu itself only reads them.
 */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);
  private readonly injector = inject(Injector);

  readonly pages: readonly SideMenuEntry[] = mainMenu();
  readonly pagesSec = signal<SideMenuEntry[]>([]);

  /** Rebuilds the personal entries of the menu from the current counters. */
  loadMenuSec(): void {
    this.pagesSec.set(personalMenu(this.auth.authenticated(), this.auth.countMy()));
  }

  /** The entry's page becomes the root of the stack. */
  async openPage(entry: Pick<SideMenuEntry, 'component' | 'params'>): Promise<void> {
    await this.closeMenu();
    await this.navigation.setRoot(entry.component, entry.params);
  }

  pushPage(entry: Pick<SideMenuEntry, 'component' | 'params'>): Promise<boolean> {
    return this.navigation.push(entry.component, entry.params);
  }

  /** The sign-in page, unless it is the one shown (the menu stands beside it on wide screens). */
  async signIn(): Promise<void> {
    await this.closeMenu();
    if (!this.auth.isInAuthLoginPage) await this.navigation.push('PageAuthSignin');
  }

  /** Back to the home tabs, then the session ends everywhere. */
  async signOut(): Promise<void> {
    await this.closeMenu();
    await this.navigation.setRoot('PageHomeTabs');
    await this.auth.signOut();
  }

  private async closeMenu(): Promise<void> {
    const { MenuController } = await import('@ionic/angular/menu-controller');
    await this.injector.get(MenuController).close();
  }
}
