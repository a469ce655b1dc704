// Takes a phone-size screenshot of the app on the demo platform, to look at by eye.
// Usage: npm run screenshot -- [host] [out.png] [query] [selector to tap first]
import { launchBrowser, openApp, splashGone, startPlatform } from '../e2e/support';

const [host, out = 'test-results/screenshot.png', search, tap] = process.argv.slice(2);
const platform = await startPlatform();
const browser = await launchBrowser();
try {
  const page = await openApp(browser, platform, { host, search });
  await splashGone(page);
  if (tap) await page.locator(tap).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: out });
  console.log(`Saved ${out}`);
} finally {
  await browser.close();
  await platform.close();
}
