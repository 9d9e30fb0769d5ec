export { chromeArgs, findChrome } from '../../scripts/chrome.mjs';

export const port = Number(process.env.E2E_PORT ?? 4174);
export const baseURL = `http://localhost:${port}/`;

/** The phone the suite pretends to be. */
export const phone = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true } as const;
