import { makeSettings } from './build-overrides';

// Same origin by default: the local partner API server serves both the app and the API.
export const environment = makeSettings({ production: false, apiBaseUrl: '', webBaseUrl: '', testPhone: '081234567890' });
