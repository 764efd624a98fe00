// Browser tests drive the Chromium on this machine through playwright-core; nothing downloads a browser.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium, quietChromiumFlags } from '../host/chromium.ts';

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...quietChromiumFlags(), '--disable-gpu'],
  });
}
