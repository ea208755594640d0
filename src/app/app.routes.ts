import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    loadComponent: () => import('./home-tabs/home-tabs.page').then((m) => m.PageHomeTabs),
  },
  { path: '**', redirectTo: 'home' },
];
