/*
 * Runs the browser share sheet against a replaced global navigator and checks both its answer and
 * whether the clipboard was written. The real navigator is saved before the first test and put
 * back after the last.
 */
import { shareSheet } from './ShareSheet.web';

type Nav = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };
/**
 * The share code recognises a closed sheet by the error's name, so the name has to be set as well
 * as the message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

let original: PropertyDescriptor | undefined;
beforeAll(() => (original = Object.getOwnPropertyDescriptor(globalThis, 'navigator')));
afterAll(() => original && Object.defineProperty(globalThis, 'navigator', original));

function browser(nav: Nav) {
  // Without configurable, the next test could not replace this navigator, nor could afterAll
  // restore the original.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  return nav;
}

describe('the browser share sheet', () => {
  // Each row builds its navigator in a function, so its mocks are its own and no calls carry over
  // from another row.
  it.each<[string, () => Nav, 'shared' | 'copied', boolean]>([
    [
      'a share sheet',
      () => ({
        share: jest.fn(async () => undefined),
        clipboard: { writeText: jest.fn(async () => undefined) },
      }),
      'shared',
      false,
    ],
    [
      'a share sheet closed by the user',
      () => ({
        share: jest.fn(async () => Promise.reject(named('AbortError'))),
        clipboard: { writeText: jest.fn(async () => undefined) },
      }),
      'shared',
      false,
    ],
    [
      'a share sheet that refuses',
      () => ({
        share: jest.fn(async () => Promise.reject(named('NotAllowedError'))),
        clipboard: { writeText: jest.fn(async () => undefined) },
      }),
      'copied',
      true,
    ],
    ['no share sheet', () => ({ clipboard: { writeText: jest.fn(async () => undefined) } }), 'copied', true],
  ])('with %s answers %s', async (_, make, outcome, copied) => {
    const nav = browser(make());
    await expect(shareSheet.shareText('http://t.test/x')).resolves.toBe(outcome);
    if (copied) expect(nav.clipboard?.writeText).toHaveBeenCalledWith('http://t.test/x');
    else expect(nav.clipboard?.writeText).not.toHaveBeenCalled();
  });

  it('fails when there is neither a share sheet nor a clipboard, rather than claiming success', async () => {
    browser({});
    await expect(shareSheet.shareText('http://t.test/x')).rejects.toThrow();
  });
});
