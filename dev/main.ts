// `npm run serve`: the stand-in service with sample data on two loopback origins.
import { StandIn, DEMO_EMAIL, DEMO_PASSWORD } from './server.ts';

const port = Number(process.env.PORT || 4100);
/**
 * An unset or empty BUNDLE_PORT falls back to the port after the website's: with neither variable
 * set the pair is 4100 and 4101, and PORT=5000 alone gives 5001.
 */
const bundlePort = Number(process.env.BUNDLE_PORT || port + 1);
const service = new StandIn({ port, bundlePort, quiet: false, devShell: true });
/**
 * The origins printed below are the ones start() resolves with, so nothing is logged before both
 * are known.
 */
const { websiteOrigin, bundleOrigin } = await service.start();
console.log(`Website:      ${websiteOrigin}/pwa-agenda.html`);
console.log(`Phone bundle: ${bundleOrigin}/pwa-agenda.html (in a plain browser, with a stand-in phone shell)`);
console.log(`Route optimiser: ${websiteOrigin}/route-optimizer.html · booking link: ${websiteOrigin}/book/bk-bakker-7f3a2c (fixed address: /book/bk-sintjan-91c2de)`);
console.log(`Sign in with ${DEMO_EMAIL} / ${DEMO_PASSWORD} (settings HV_DEMO_EMAIL, HV_DEMO_PASSWORD)`);
