import { sanitizerReady } from '../shell/security/sanitize';

// The sanitizer's library comes after start-up in the app; tests start with it there, as the app's screens do.
await sanitizerReady();
