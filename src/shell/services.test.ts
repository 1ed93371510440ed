/*
 * Checks that `lookUpServices` goes on after a lookup that throws, using three fake services with
 * the failing one in the middle.
 */
import { lookUpServices } from './services';

test('each service is looked up on its own; a failing one is logged and left out', () => {
  const log: string[] = [];
  const order: string[] = [];
  const found = lookUpServices<{ picker: string; launcher: string; webView: string }>(
    {
      picker: { name: 'image picker', lookUp: () => (order.push('picker'), 'p') },
      launcher: {
        name: 'URL launcher',
        // The call is noted before the throw, so `order` proves that this lookup ran and that the
        // web view's still followed.
        lookUp: () => {
          order.push('launcher');
          throw new Error('not linked');
        },
      },
      webView: { name: 'web view', lookUp: () => (order.push('webView'), 'w') },
    },
    ['picker', 'launcher', 'webView'],
    (line) => log.push(line),
  );
  expect(order).toEqual(['picker', 'launcher', 'webView']);
  expect(found).toEqual({ picker: 'p', webView: 'w' });
  expect(log).toEqual(['URL launcher is unavailable: not linked']);
});
