/*
 * Walks through the sign-in by script: it starts the double and a client, takes a picture of each
 * of the two sign-in tabs, signs in with a demo account and prints window sizes, settings and
 * output.
 */
import { startDouble, startClient, waitFor } from './harness';
const double = await startDouble();
const run = await startClient({ double });
try {
  const page = await run.page(/page=login/);
  await page.waitForSelector('.page-login-template');
  await new Promise((r) => setTimeout(r, 1500));
  console.log(await page.evaluate(() => ({ w: outerWidth, h: outerHeight, iw: innerWidth, ih: innerHeight, url: location.href })));
  await page.screenshot({ path: '/tmp/signin-phone.png' });
  await page.click('.login-tab[data-type="2"]');
  await new Promise((r) => setTimeout(r, 300));
  await page.screenshot({ path: '/tmp/signin-account.png' });
  console.log(JSON.stringify(double.reports.map((r: any) => r.event_id)));
  await page.fill('.login-username', 'ravlo_demo');
  await page.fill('.login-password', 'demo1234');
  await page.fill('.login-image-yzm', '8888');
  await page.click('.login-btn');
  await waitFor(() => page.url().includes('page=home'), 'home');
  await new Promise((r) => setTimeout(r, 800));
  console.log(await page.evaluate(() => ({ w: outerWidth, h: outerHeight, url: location.href })));
  console.log(await run.settings());
} catch (e) {
  console.log('ERR', e);
} finally {
  // Reached after a failure too, since the `catch` only prints the error. The client stops before
  // the double it talks to.
  console.log(run.output().slice(-3000));
  await run.stop();
  await double.close();
}
