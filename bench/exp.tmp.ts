/*
 * Loads the app from a simulator and prints the page's network requests, each with what started
 * it, until a second after the password field shows.
 */
import { startSimulator } from '../simulator/server';
import { launch, phonePage } from './lib/harness';
const sim = await startSimulator({ port: 0, quiet: true });
const browser = await launch();
const { context, page } = await phonePage(browser);
await context.addInitScript(() => localStorage.setItem('tolvane:GUIDE_SEEN', 'true'));
const cdp = await context.newCDPSession(page);
await cdp.send('Network.enable');
cdp.on('Network.requestWillBeSent', (e: any) => {
  const i = e.initiator;
  // The HTML parser gives its url as initiator, a script its call stack; a stack with a parent was
  // reached through an asynchronous call.
  console.log(e.request.url.replace(sim.url, ''), i.type, i.url?.replace(sim.url, '') ?? '', i.stack?.callFrames?.[0]?.url?.replace(sim.url, '') ?? '', i.stack?.parent ? 'parent' : '');
});
await page.goto(sim.url);
await page.locator('input[type=password]').waitFor();
await page.waitForTimeout(1000);
await browser.close(); await sim.close();
