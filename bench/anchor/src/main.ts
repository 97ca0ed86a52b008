/*
 * Starts the app and maps its URLs to screens. The root component holds just the outlet; the tabs
 * screen and its three children load on demand through dynamic imports. Change detection runs
 * without zones, so views depend on signals and template events to refresh.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, Routes, provideRouter } from '@angular/router';
import { IonApp, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

/**
 * Both empty paths need pathMatch 'full', because an empty prefix matches every URL and would
 * redirect them all.
 */
const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs').then((m) => m.Tabs),
    children: [
      { path: 'board', loadComponent: () => import('./board').then((m) => m.Board) },
      { path: 'history', loadComponent: () => import('./history').then((m) => m.History) },
      { path: 'account', loadComponent: () => import('./account').then((m) => m.Account) },
      { path: '', redirectTo: 'board', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: 'tabs/board', pathMatch: 'full' },
];

@Component({ selector: 'app-root', imports: [IonApp, IonRouterOutlet], template: '<ion-app><ion-router-outlet /></ion-app>' })
class App {}

void bootstrapApplication(App, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({ mode: 'md' }),
    provideRouter(routes),
  ],
});
