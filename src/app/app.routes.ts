import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { Routes } from '@angular/router';
import { canActivate } from './core/auth.guard';

const placeholder = () => import('./shell/placeholder/placeholder.page').then((m) => m.PlaceholderPage);

export const routes: Routes = [
  { path: 'login', loadComponent: () => import('./shell/login/login.page').then((m) => m.LoginPage) },
  {
    // A new-order offer over the order board; the code behind it loads when it is used.
    path: 'offer/:id',
    children: [],
    canActivate: [
      (route) => {
        const injector = inject(EnvironmentInjector);
        return import('./courier/new-order/offer-route').then((m) => runInInjectionContext(injector, () => m.offerRoute(route)));
      },
    ],
  },
  {
    path: 'attendance',
    canActivate: [canActivate],
    loadComponent: () => import('./attendance/attendance.page').then((m) => m.AttendancePage),
  },
  { path: 'income', canActivate: [canActivate], loadComponent: placeholder, data: { title: 'Pendapatan (Hasil)' } },
  { path: 'billing', canActivate: [canActivate], loadComponent: placeholder, data: { title: 'Setoran' } },
  { path: 'balance', canActivate: [canActivate], loadComponent: placeholder, data: { title: 'Saldo' } },
  { path: '', loadChildren: () => import('./shell/shell.routes').then((m) => m.shellRoutes) },
  { path: '**', redirectTo: '' },
];
