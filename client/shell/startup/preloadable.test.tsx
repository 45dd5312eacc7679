/*
 * Checks the ways a preloadable view gets its code: ahead of the first render, through the render
 * itself, and again after a failed load. The loaders are small async functions returning a local
 * component, and two of them count their calls to show how often loading ran.
 */
import { Suspense, type ComponentType } from 'react';
import { expect, test } from 'vitest';
import { render, screen } from '@testing-library/react';
import { preloadable } from './preloadable';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

test('a view whose code arrived ahead draws at once, never showing the loading state', async () => {
  const View = preloadable(async () => Greeting);
  await View.preload();
  render(
    <Suspense fallback={<p>Loading</p>}>
      <View name="Ada" />
    </Suspense>,
  );
  // The very first draw holds the view, not the fallback.
  expect(screen.queryByText('Loading')).toBeNull();
  expect(screen.getByText('Hello Ada')).toBeTruthy();
});

test('a view not asked for ahead loads on first showing, and its code is fetched once', async () => {
  let loads = 0;
  const View = preloadable(async () => {
    loads += 1;
    return Greeting as ComponentType<{ name: string }>;
  });
  render(
    <Suspense fallback={<p>Loading</p>}>
      <View name="Bo" />
    </Suspense>,
  );
  // Nothing was preloaded, so the first render goes through the lazy component, which suspends.
  expect(screen.getByText('Loading')).toBeTruthy();
  expect(await screen.findByText('Hello Bo')).toBeTruthy();
  // The render started its load through this same function, so the kept promise comes back and the
  // count stays at 1.
  await View.preload();
  expect(loads).toBe(1);
});

test('a failed load is tried again by the next preload', async () => {
  let attempts = 0;
  const View = preloadable(async () => {
    attempts += 1;
    if (attempts === 1) throw new Error('offline');
    return Greeting;
  });
  // The rejection clears the kept promise, which is why the second call runs the loader again.
  await expect(View.preload()).rejects.toThrow('offline');
  await expect(View.preload()).resolves.toBe(Greeting);
  expect(attempts).toBe(2);
});
