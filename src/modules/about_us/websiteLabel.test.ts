import { websiteName } from './websiteLabel';

describe('websiteName', () => {
  it.each([
    ['https://www.maker.example/about?ref=app', 'maker.example'],
    ['https://Shop.Maker.example:8443/', 'shop.maker.example'],
    ['http://localhost:39637/maker.html', undefined],
    ['http://127.0.0.1:4000/maker.html', undefined],
    ['http://[::1]:4000/', undefined],
    ['http://192.168.1.20:4000/maker.html', undefined],
    ['http://devbox.local/', undefined],
    ['not an address', undefined],
    ['', undefined],
  ])('%p shows as %p', (address, name) => {
    expect(websiteName(address)).toBe(name);
  });
});
