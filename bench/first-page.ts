// npm run bench:first-page — the JavaScript the signed-out first page makes the browser receive,
// gzip as sent by the stand-in, script by script and in total, against the 80 KiB budget the
// browser test holds. Not a test: it prints figures and ends with "first-page: <bytes> bytes".
import { openBuiltClient } from './builtClient';
import { firstPageScripts, totalWire } from '../e2e/pageWeight';

const { service, url, browser } = await openBuiltClient('bench-first-page');
try {
  const scripts = await firstPageScripts(browser, `${url}/`);
  for (const script of scripts) console.log(`${String(script.wire).padStart(8)}  ${script.encoding || 'identity'}  ${script.url.replace(url, '')}`);
  const total = totalWire(scripts);
  console.log(`${(total / 1024).toFixed(1)} KiB of 80 KiB`);
  console.log(`first-page: ${total} bytes`);
} finally {
  await browser.close();
  await service.close();
}
