/*
 * Shows the page in a borderless iframe; the address doubles as the title that screen readers
 * announce.
 */
import { createElement } from 'react';
import type { WebPageProps } from './WebPage.types';

export function WebPage({ url, testID }: WebPageProps) {
  return createElement('iframe', {
    src: url,
    title: url,
    'data-testid': testID,
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
}
