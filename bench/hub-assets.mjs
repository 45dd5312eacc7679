// The benchmark runs client code outside the bundler: style sheets and pictures it imports
// load as empty modules.
import { register } from 'node:module';

register(
  'data:text/javascript,' +
    encodeURIComponent(`
export async function load(url, context, next) {
  if (/\\.(css|svg|png|jpg|webp)(\\?.*)?$/.test(url)) return { format: 'module', source: 'export default "";', shortCircuit: true };
  return next(url, context);
}`),
);
