import { type EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { SessionStore, isSessionToken, storedHomePage } from '../core/session/session-store';
import { HOME_AHEAD } from '../core/ui/home-ahead';
import { START_STEPS } from '../core/ui/start-steps';
import { HomeAhead } from './home-ahead';
import { LaunchCover } from './launch-cover';
import { nextTask } from '../core/ui/next-task';
import { startScreen } from './start-screen';
import { START_LOADS } from './start-loads';

/**
 * The code of the screen a start opens on, for a signed-in courier: asked for together with the
 * shell's, instead of one lazy level after another (the sign-in loads with its route). `path` is
 * the start address, `home` the stored home page.
 */
export function firstScreen(path: string, home: string | null, signedIn: boolean): readonly (() => Promise<unknown>)[] {
  const screen = startScreen(path, home, signedIn);
  return screen === null || screen === 'login' ? [] : START_LOADS[screen];
}

/**
 * What makes the first screen come fast, in short tasks: the launch picture is watched from the
 * start; the session is read, then the first screen's code is asked for, a screen's scripts per
 * task; the first navigation starts a task after the app's root is made. Used with
 * `withDisabledInitialNavigation()`.
 */
export function provideStartup(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideLaunchSteps(),
    { provide: HOME_AHEAD, useExisting: HomeAhead },
    provideAppInitializer(() => {
      const session = inject(SessionStore);
      const router = inject(Router);
      inject(LaunchCover).watch();
      return session
        .load()
        .then(nextTask)
        .then(() => {
          // A failed load is left to the route, which asks again and reports.
          let loads: Promise<unknown> = Promise.resolve();
          for (const load of firstScreen(location.pathname, storedHomePage(), isSessionToken(session.getToken()))) {
            loads = loads
              .then(load)
              .catch(() => undefined)
              .then(nextTask);
          }
          // The root is made as this resolves; the navigation comes in a later task: two short tasks, not one long one.
          void nextTask().then(() => router.initialNavigation());
        });
    }),
  ]);
}

/** The launch picture's steps, for the blocks a start builds under it. */
export function provideLaunchSteps(): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: START_STEPS, useExisting: LaunchCover }]);
}
