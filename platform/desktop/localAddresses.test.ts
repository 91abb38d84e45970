import { reachesThisComputer } from './localAddresses';

describe('addresses of this computer', () => {
  it.each([
    ['http://127.0.0.1:5181/', true],
    ['http://127.255.0.9/', true],
    ['http://2130706433/', true],
    ['http://0x7f.1/', true],
    ['http://0/', true],
    ['http://LOCALHOST./', true],
    ['http://shop.localhost/', true],
    ['http://[::1]/', true],
    ['http://[0:0:0:0:0:0:0:1]/', true],
    ['http://[::ffff:127.0.0.1]/', true],
    ['http://[::]/', true],
    ['http://128.0.0.1/', false],
    ['http://192.168.1.20/', false],
    ['http://localhost.example.com/', false],
    ['http://[::ffff:10.0.0.1]/', false],
    ['https://res.cloudinary.com/', false],
  ])('%s -> %s', (url, local) => {
    expect(reachesThisComputer(new URL(url).hostname)).toBe(local);
  });
});
