import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadSheetDrawer } from '../shared/widgets/sheet_host';
import { keepProcessZone } from './zone';
import { installWebDefaults } from '../platform/web_defaults';

// jsdom lacks these; MUI's system colour scheme and scroll restoration call them.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
window.scrollTo = (() => {}) as typeof window.scrollTo;
Element.prototype.scrollTo = function scrollTo() {} as typeof Element.prototype.scrollTo;
Element.prototype.scrollIntoView = function scrollIntoView() {};

// The real encrypted stores answer slowly on a loaded machine; wait for them rather than fail.
configure({ asyncUtilTimeout: 5000 });

// Sheets load their drawer lazily in the app; here it is there before the first render.
beforeAll(() => loadSheetDrawer().then(() => undefined));

afterEach(() => cleanup());
// The app's own ports, as the entry installs them; tests put fakes over them where they need one.
installWebDefaults();
keepProcessZone();
