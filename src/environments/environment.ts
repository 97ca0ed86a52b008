/*
 * Production settings, whose default hosts apply unless the build overrides them.
 */
import { makeSettings } from './build-overrides';

export const environment = makeSettings({ production: true, apiBaseUrl: 'https://api.velotra.id', webBaseUrl: 'https://velotra.id' });
