// A bench's page side in Chromium: its script bundled for the browser and run in a blank page.
import { buildSync } from 'esbuild';
import { findChromium, launchChromium } from '../e2e/support/chromium';

/** Bundles `entry`, runs it in a blank page and gives what `expression` evaluates to; null without a Chromium. */
export async function evaluateInChromium<T>(entry: string, expression: string): Promise<T | null> {
  if (!findChromium()) return null;
  const { outputFiles } = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ content: outputFiles[0].text });
    return (await page.evaluate(expression)) as T;
  } finally {
    await browser.close();
  }
}
