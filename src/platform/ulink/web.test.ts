// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';

// The page's launch URL, before the stand-in is first loaded.
window.history.replaceState(null, '', '/?day=2024-2-29');

import { type LinkMessage, UmengLink } from './umeng_link';

it('through the registered plugin, the launch link reaches the handler set before init', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const received: LinkMessage[] = [];
  // The listener and the call both load the web stand-in while neither load has finished.
  UmengLink.setOnLinkMessage((m) => received.push(m));
  await UmengLink.init();
  await vi.waitFor(() => expect(received).toEqual([{ day: '2024-2-29' }]));
});
